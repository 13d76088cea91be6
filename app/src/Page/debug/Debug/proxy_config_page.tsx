// "代理配置": sends the shared HTTP client's requests through a proxy on a development machine. The
// two preferences are also read at start-up; a browser keeps the rule without applying it.
import { useEffect, useState } from 'react';
import {
  DEBUG_PROXY_ENABLED_KEY,
  DEBUG_PROXY_URL_KEY,
  DEFAULT_DEBUG_PROXY_URL,
  updateHttpProxySetting,
} from '../../../Base/http/shared_http_client';
import { showToast } from '../../../platform/navigation/loading_toast';
import { platformInfo } from '../../../platform/platform_info';
import { getBool, preferences, setBool } from '../../../platform/preferences';
import { DebugPageScaffold } from './debug_widgets';
import './proxy_config_page.css';
import { buildSettings } from '../../../platform/build_settings';

/** The host machine as an Android emulator sees it. */
export const EMULATOR_PROXY_URL = '10.0.2.2:9090';

export const PROXY_ADDRESS_REFUSED = '代理地址无效，请填写 主机:端口（端口 1-65535）';
export const PROXY_SAVE_FAILED = '代理配置保存失败';

/** The suggestion on a physical device: a build setting (a developer's workstation), empty unless set. */
export function physicalDeviceProxyDefault(env: Readonly<Record<string, unknown>> = buildSettings): string {
  const value = env.VITE_DEBUG_PROXY_DEVICE_DEFAULT;
  return typeof value === 'string' ? value.trim() : '';
}

/** The emulator's address of the host, or the physical-device setting (also when the device cannot tell). */
export async function _defaultProxyUrlByDevice(env: Readonly<Record<string, unknown>> = buildSettings): Promise<string> {
  try {
    if ((await platformInfo().deviceInfo()).isVirtual) return EMULATOR_PROXY_URL;
  } catch {
    // Counted as a physical device.
  }
  return physicalDeviceProxyDefault(env);
}

const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

function isIpv6(inner: string): boolean {
  if (!/^[0-9a-f:.]+$/i.test(inner) || !inner.includes(':')) return false;
  try {
    new URL(`http://[${inner}]/`);
    return true;
  } catch {
    return false;
  }
}

function isHostName(host: string): boolean {
  if (host.length > 253) return false;
  const labels = host.split('.');
  // All digits is a mistyped IPv4 address, not a name.
  if (labels.every((l) => /^\d+$/.test(l))) return false;
  return labels.every((l) => HOST_LABEL.test(l));
}

/** "host:port": a host name, an IPv4 address or a bracketed IPv6 address, and a port 1 to 65535. */
export function isValidProxyAddress(text: string): boolean {
  const address = text.trim();
  let host: string;
  let port: string;
  if (address.startsWith('[')) {
    const end = address.indexOf(']');
    if (end < 0 || address[end + 1] !== ':') return false;
    host = address.slice(0, end + 1);
    port = address.slice(end + 2);
    if (!isIpv6(host.slice(1, -1))) return false;
  } else {
    const parts = address.split(':');
    if (parts.length !== 2) return false;
    [host, port] = parts as [string, string];
    if (!isIpv4(host) && !isHostName(host)) return false;
  }
  if (!/^\d{1,5}$/.test(port)) return false;
  const n = Number(port);
  return n >= 1 && n <= 65535;
}

/**
 * Stores the switch and the address and applies them. An address that is not host:port is refused
 * and nothing is stored; an empty one is accepted only with the switch off.
 */
export async function _saveProxyConfig(enabled: boolean, text: string): Promise<void> {
  const address = text.trim();
  if ((enabled || address !== '') && !isValidProxyAddress(address)) {
    showToast(PROXY_ADDRESS_REFUSED);
    return;
  }
  try {
    const prefs = preferences();
    await setBool(DEBUG_PROXY_ENABLED_KEY, enabled, prefs);
    await prefs.setString(DEBUG_PROXY_URL_KEY, address);
  } catch (error) {
    // The rule in force stays.
    console.warn('proxy setting not stored', error instanceof Error ? error.name : error);
    showToast(PROXY_SAVE_FAILED);
    return;
  }
  updateHttpProxySetting(enabled ? address : null);
  showToast('更新成功');
}

export function ProxyConfigPage() {
  const [loaded, setLoaded] = useState(false);
  const [proxyEnabled, setProxyEnabled] = useState(false);
  const [defaultProxyUrl, setDefaultProxyUrl] = useState(DEFAULT_DEBUG_PROXY_URL);
  const [address, setAddress] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const prefs = preferences();
        const deviceDefault = await _defaultProxyUrlByDevice();
        const enabled = (await getBool(DEBUG_PROXY_ENABLED_KEY, prefs)) ?? false;
        const stored = await prefs.getString(DEBUG_PROXY_URL_KEY);
        if (!live) return;
        // Without a suggestion of its own the hint keeps the client's default for a missing address.
        setDefaultProxyUrl(deviceDefault || DEFAULT_DEBUG_PROXY_URL);
        setProxyEnabled(enabled);
        setAddress(stored ?? deviceDefault);
        setLoaded(true);
      } catch (error) {
        console.warn('proxy setting not read', error instanceof Error ? error.name : error);
        if (live) showToast('代理配置读取失败');
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    setSaving(true);
    try {
      await _saveProxyConfig(proxyEnabled, address);
    } finally {
      setSaving(false);
    }
  };

  return (
    <DebugPageScaffold title="代理配置">
      <div className="debug-scroll">
        <ProxyHeaderRow enabled={proxyEnabled} onToggle={setProxyEnabled} onSave={() => void save()} saveDisabled={!loaded || saving} />
        <input
          className="proxy-address"
          type="text"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label="代理地址"
          placeholder={`请输入代理地址和端口:${defaultProxyUrl}`}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
        />
      </div>
    </DebugPageScaffold>
  );
}

export function ProxyHeaderRow({
  enabled,
  onToggle,
  onSave,
  saveDisabled,
}: {
  enabled: boolean;
  onToggle: (on: boolean) => void;
  onSave: () => void;
  saveDisabled: boolean;
}) {
  return (
    <div className="proxy-header">
      <span className="proxy-header__label">是否开启代理</span>
      <button
        type="button"
        role="switch"
        aria-checked={enabled}
        aria-label="是否开启代理"
        className={`proxy-switch${enabled ? ' proxy-switch--on' : ''}`}
        onClick={() => onToggle(!enabled)}
      >
        <span className="proxy-switch__knob" />
      </button>
      <button type="button" className="debug-button" disabled={saveDisabled} onClick={onSave}>
        更新配置
      </button>
    </div>
  );
}
