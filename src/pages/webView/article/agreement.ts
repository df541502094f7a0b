// The agreement screen: which text a `type` asks for.

/** `type` 1 is the service agreement (asked without a type); any other the privacy policy. */
export function agreementRequest(type: string | undefined): { title: string; fields?: { type: number } } | null {
  if (type === undefined) return null;
  // A value ends at the first "?", whichever way the host joined its keys.
  const value = type.split('?')[0];
  return value === '1' ? { title: '服务协议' } : { title: '隐私政策', fields: { type: 11 } };
}
