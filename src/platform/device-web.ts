import type { DeviceInfo } from './device';

export const browserDevice: DeviceInfo = {
  isIOS() {
    const ua = navigator.userAgent;
    // iPadOS 13+ reports itself as a Mac; a touch screen tells them apart.
    return /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  },
  innerSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  agentLabel: () => agentLabel(navigator.userAgent, navigator.maxTouchPoints),
};

/**
 * The system, the phone's model where the browser tells it, and the browser family of a user agent,
 * "Android Pixel 7 · Chrome". Browsers that hide the model (Chrome's reduced agent says "K") give the
 * system alone. `touchPoints` tells an iPad, which reports itself as a Mac, from a Mac.
 *
 * @example agentLabel('Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) … Version/17.4 Mobile/15E148 Safari/604.1', 5) // 'iPhone · Safari'
 */
export function agentLabel(ua: string, touchPoints: number): string {
  return `${systemOf(ua, touchPoints)} · ${browserOf(ua)}`;
}

function systemOf(ua: string, touchPoints: number): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return apple[1];
  if (/Macintosh/.test(ua)) return touchPoints > 1 ? 'iPad' : 'Mac';
  const android = /Android(?: [\d.]+)?(?:; ([^;)]+))?/.exec(ua);
  if (android) {
    const model = android[1]?.replace(/ Build\/.*$/, '').trim();
    // Firefox puts "Mobile" or "Tablet" where Chrome puts the model; old agents a language ("en-us").
    const hidden = !model || /^(K|Mobile|Tablet|[a-z]{2}(-[a-z]{2})?)$/i.test(model);
    return hidden ? 'Android' : `Android ${model}`;
  }
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Unknown system';
}

function browserOf(ua: string): string {
  if (/EdgA?\/|EdgiOS\//.test(ua)) return 'Edge';
  if (/SamsungBrowser\//.test(ua)) return 'Samsung Internet';
  if (/Firefox\/|FxiOS\//.test(ua)) return 'Firefox';
  if (/Chrome\/|CriOS\/|Chromium\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Unknown browser';
}
