// The persona settings as the chat keeps them, from the `info` record of the user.

export interface Persona {
  avatar_url: string;
  input_system: string;
  output_system: string;
  is_open: boolean;
  is_subscribe?: number;
  user_system?: string;
}

export function personaOf(info: Record<string, any> | undefined, defaultAvatar: string): Persona {
  return {
    avatar_url: info?.robot_head_ico || defaultAvatar,
    input_system: info?.input_system ?? '',
    output_system: info?.output_system ?? '',
    is_open: Number(info?.is_open) === 1,
    is_subscribe: info?.is_subscribe,
    user_system: info?.user_system ?? '',
  };
}
