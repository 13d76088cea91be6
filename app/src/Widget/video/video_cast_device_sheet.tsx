// The cast button's sheet: the renderers found on the local network, the present cast with a way
// to end it, and the flow that sends the video to the renderer the learner picks.
import type { ReactNode } from 'react';
import { videoCastDevicesProvider, videoCastServiceProvider, videoCastSessionProvider } from '../../Base/cast/video_cast_providers';
import { resolveVideoCastSource } from '../../Base/cast/video_cast_service';
import type { PlayerManager } from '../../Base/player/player_manager';
import type { Store } from '../../Base/state';
import { useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import type { CastDevice } from '../../platform/cast_control_point';
import { showToast } from '../../platform/navigation/loading_toast';
import { css } from '../../style/screen_util';
import { videoPlayerSession } from './video_player_session';
import './video_cast_device_sheet.css';

/** The line under a device's name: its model, else its manufacturer, else "DLNA Device". */
export function dlnaDeviceSubtitle(device: Pick<CastDevice, 'modelName' | 'manufacturer'>): string {
  return device.modelName.trim() || device.manufacturer.trim() || 'DLNA Device';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width={css.w(22)} height={css.w(22)} fill="#2C364A" aria-hidden>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

export interface VideoCastDeviceSheetProps {
  onClose: () => void;
  onDisconnect: () => void;
  onSelect: (device: CastDevice) => void;
}

// Named apart from its export: the hooks lint knows a component by its capital first letter.
export const _VideoCastDeviceSheet = function VideoCastDeviceSheet({ onClose, onDisconnect, onSelect }: VideoCastDeviceSheetProps) {
  const session = useWatch(videoCastSessionProvider);
  const devices = useWatch(videoCastDevicesProvider);
  const active = session.status === 'data' ? session.value : null;
  const castIcon = (color: string) => Assets.images.common.castScreen3x.image({ width: css.w(22), height: css.w(19), color });

  let list;
  if (devices.status === 'loading') list = <div className="cast-sheet__spinner" role="progressbar" aria-label="正在加载" />;
  else if (devices.status === 'error') list = <p className="cast-sheet__note">无法搜索投屏设备</p>;
  else if (devices.value.length === 0) list = <p className="cast-sheet__note">正在搜索可用设备...</p>;
  else {
    list = (
      <ul className="cast-sheet__devices">
        {devices.value.map((device) => (
          <li key={device.udn}>
            <button type="button" className="cast-sheet__device" onClick={() => onSelect(device)}>
              {castIcon('#2C364A')}
              <span className="cast-sheet__device-text">
                <span className="cast-sheet__device-name">{device.friendlyName}</span>
                <span className="cast-sheet__device-model">{dlnaDeviceSubtitle(device)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="cast-sheet" role="dialog" aria-label="投屏">
      <div className="cast-sheet__heading">
        <h2 className="cast-sheet__title">投屏</h2>
        <button type="button" className="cast-sheet__close" aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      {active ? (
        <div className="cast-sheet__session">
          {castIcon('#24AC70')}
          <span className="cast-sheet__device-text">
            <span className="cast-sheet__device-name">{active.deviceName}</span>
            <span className="cast-sheet__device-model">当前正在通过 DLNA 投屏</span>
          </span>
          <button type="button" className="cast-sheet__disconnect" onClick={onDisconnect}>
            断开
          </button>
        </div>
      ) : null}
      {list}
    </div>
  );
};

export interface ShowCastSheetOptions {
  store: Store;
  /** Opens a bottom sheet on a white ground and resolves once it has closed; null when there is nowhere to. */
  presentSheet: ((builder: (close: () => void) => ReactNode) => Promise<void>) | null;
  manager: PlayerManager;
  isMounted: () => boolean;
}

/** Resolves what to cast, runs discovery while the device sheet is open, and casts the choice. */
export async function _showCastSheet({ store, presentSheet, manager, isMounted }: ShowCastSheetOptions): Promise<void> {
  const chapter = store.get(videoPlayerSession(store).playingChapter);
  const source = resolveVideoCastSource(chapter, manager.currentSource);
  if (!source) {
    showToast('当前没有可投屏的视频');
    return;
  }
  const service = store.get(videoCastServiceProvider);
  try {
    try {
      await service.startDiscovery();
    } catch (error) {
      // NOTE: without the discovery service (a build served without its companion) there is
      // nothing to list; say so instead of opening an empty sheet that searches forever.
      console.debug('cast discovery failed', error);
      showToast('无法搜索投屏设备');
      return;
    }
    if (!isMounted() || !presentSheet) return;
    await presentSheet((close) => (
      <_VideoCastDeviceSheet
        onClose={() => close()}
        onDisconnect={() => {
          void service.disconnect().then(() => close());
        }}
        onSelect={(device) => {
          void (async () => {
            try {
              await service.connectAndLoad(device, chapter?.mediaPreviewImage ?? null, source);
            } catch (error) {
              showToast(errorText(error));
              return;
            }
            manager.pause();
            close();
            showToast(`已投屏到 ${device.friendlyName}`);
          })();
        }}
      />
    ));
  } finally {
    await service.stopDiscovery().catch((error: unknown) => console.debug('cast discovery stop failed', error));
  }
}
