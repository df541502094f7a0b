// Reply records of chat/operations/*.

export interface OperationOption {
  id: number;
  name: string;
}

export interface OperationsOptions {
  copywriting_type: OperationOption[];
  language_style: OperationOption[];
  writing_style: OperationOption[];
}

export interface OutlineSection {
  title: string;
  content: string;
  text: string;
}

export interface OperationRecord {
  id: number;
  title: string;
  sub_title: string;
  updated_at: string;
  type?: number | string;
  content: string;
  copywriting_type: number | string;
  language_style: number | string;
  writing_style: number | string;
  copywriting_type_name: string;
  language_style_name: string;
  writing_style_name: string;
  /**
   * Either the sections or an empty string, so compare with '' before using array methods; a
   * string also has a `length`, which makes a length test alone misleading.
   */
  outline: OutlineSection[] | '';
  rewrite_text: string;
  rewrite_expect: string;
}

export interface DrawnPicture {
  id?: number;
  /**
   * A list of records with a `url` each, unlike `UploadedPicture.image`, which is a single string.
   */
  image: { url: string }[];
  raw_image_url: string;
  user_content: string;
}

export interface UploadedPicture {
  id: number;
  image: string;
}

export interface OperationsSaveFields {
  id: number | string;
  content: string;
  title: string;
  type?: number | string;
  copywriting_type: number | string;
  language_style: number | string;
  writing_style: number | string;
  /**
   * The same union as in `OperationRecord`, so an outline that was read can be sent back without
   * conversion.
   */
  outline: OutlineSection[] | '';
  rewrite_expect: string;
  rewrite_text: string;
}
