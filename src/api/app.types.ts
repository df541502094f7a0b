// Replies of the app's message calls.

export interface SystemMessage {
  created_at?: string;
  title?: string;
  content?: string;
  [field: string]: unknown;
}
