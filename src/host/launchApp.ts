// Which app a web screen may start through the generic host: the review apps it names, by
// package on Android and by scheme on iOS, and web addresses. Nothing else is opened.

export const LAUNCHABLE_APPS = [
  { name: '美团', pname: 'com.sankuai.meituan', scheme: 'imeituan://' },
  { name: '抖音', pname: 'com.ss.android.ugc.aweme', scheme: 'snssdk1128://' },
  { name: '大众点评', pname: 'com.dianping.v1', scheme: 'dianping://' },
  { name: '小红书', pname: 'com.xingin.xhs', scheme: 'xhsdiscover://' },
] as const;

const PACKAGES = new Set<string>(LAUNCHABLE_APPS.map((a) => a.pname));
const SCHEMES = new Set<string>(LAUNCHABLE_APPS.map((a) => a.scheme.replace('://', '').toLowerCase()));

export type LaunchTarget = { kind: 'app'; pname: string } | { kind: 'app'; scheme: string } | { kind: 'url'; url: string } | null;

export function launchTarget(param: { pname?: unknown; scheme?: unknown } | undefined, system: 'Android' | 'iOS' | 'other'): LaunchTarget {
  if (system === 'Android') {
    const pname = typeof param?.pname === 'string' ? param.pname.trim() : '';
    return PACKAGES.has(pname) ? { kind: 'app', pname } : null;
  }
  if (system !== 'iOS') return null;
  const scheme = typeof param?.scheme === 'string' ? param.scheme.trim() : '';
  const protocol = /^([a-z][a-z0-9+.-]*):/i.exec(scheme)?.[1].toLowerCase() ?? '';
  if (protocol === 'http' || protocol === 'https') return { kind: 'url', url: scheme };
  return SCHEMES.has(protocol) ? { kind: 'app', scheme } : null;
}
