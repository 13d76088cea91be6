// The full-screen video: it grows from the inline view's place to the whole screen (landscape,
// immersive where the browser allows), and shrinks back before it goes.
import { createContext, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppOrientation } from '../../Base/orientation';
import { clock } from '../../platform/clock';
import { css } from '../../style/screen_util';
import { _applyEdgeToEdgeSystemUi } from '../../style/system_ui';
import { fullscreenPort } from './video_fullscreen_port';
import { BackArrowIcon } from './video_player_overlays';

export const FULLSCREEN_OPEN_MS = 280;
export const FULLSCREEN_CLOSE_MS = 240;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

export interface OriginRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Shows a bottom sheet; resolves once it has closed. */
export type SheetPresenter = (builder: (close: () => void) => ReactNode) => Promise<void>;

/**
 * Inside the full-screen overlay, sheets open over the video (the page's navigator draws below
 * the overlay); elsewhere there is none and the navigator shows them.
 */
export const VideoSheetHostContext = createContext<SheetPresenter | null>(null);

function immerse(): void {
  void (async () => {
    // NOTE: the browser takes an orientation lock only in full screen, so that comes first.
    await fullscreenPort().enter();
    await AppOrientation.applyOnlyLandscape();
  })();
}

function restoreSystemUi(): void {
  void (async () => {
    await fullscreenPort().exit();
    _applyEdgeToEdgeSystemUi();
    await AppOrientation.applyOnlyPortraitUp();
  })();
}

function rectStyle(el: HTMLElement, rect: OriginRect | null): void {
  el.style.left = rect ? `${rect.left}px` : '0px';
  el.style.top = rect ? `${rect.top}px` : '0px';
  el.style.width = rect ? `${rect.width}px` : '100%';
  el.style.height = rect ? `${rect.height}px` : '100%';
}

export interface VideoFullscreenOverlayProps {
  originRect: OriginRect;
  /** Called once the overlay has finished closing. */
  onClose: () => void;
  /** The full-screen instance of the video view. */
  children: ReactNode;
}

// Named apart from its export: the hooks lint knows a component by its capital first letter.
export const _VideoFullscreenOverlay = function VideoFullscreenOverlay({ originRect, onClose, children }: VideoFullscreenOverlayProps) {
  const backdropRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const systemUiRestored = useRef(false);
  const mounted = useRef(false);
  const [sheet, setSheet] = useState<{ node: ReactNode } | null>(null);
  const sheetCloser = useRef<() => void>(() => {});

  // On creation: immersive, landscape only, and the opening animation from the inline place.
  useLayoutEffect(() => {
    mounted.current = true;
    immerse();
    const backdrop = backdropRef.current;
    const content = contentRef.current;
    if (backdrop && content) {
      backdrop.style.opacity = '0';
      rectStyle(content, originRect);
      void content.offsetWidth; // the start values take effect before the transition is set
      const transition = (props: string) => `${props} ${FULLSCREEN_OPEN_MS}ms ${EASE_OUT_CUBIC}`;
      backdrop.style.transition = transition('opacity');
      content.style.transition = ['left', 'top', 'width', 'height'].map(transition).join(', ');
      backdrop.style.opacity = '1';
      rectStyle(content, null);
    }
    return () => {
      mounted.current = false;
      // The page went away while the overlay was open.
      if (!systemUiRestored.current) {
        systemUiRestored.current = true;
        restoreSystemUi();
      }
    };
    // The origin is where this overlay started; it does not move afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    systemUiRestored.current = true;
    restoreSystemUi();
    const backdrop = backdropRef.current;
    const content = contentRef.current;
    if (!mounted.current || !backdrop || !content) {
      onClose();
      return;
    }
    const transition = (props: string) => `${props} ${FULLSCREEN_CLOSE_MS}ms ${EASE_IN_CUBIC}`;
    backdrop.style.transition = transition('opacity');
    content.style.transition = ['left', 'top', 'width', 'height'].map(transition).join(', ');
    backdrop.style.opacity = '0';
    rectStyle(content, originRect);
    clock().setTimeout(onClose, FULLSCREEN_CLOSE_MS);
  }, [onClose, originRect]);

  const presentSheet = useCallback<SheetPresenter>(
    (builder) =>
      new Promise<void>((resolve) => {
        let open = true;
        const done = () => {
          if (!open) return;
          open = false;
          setSheet(null);
          resolve();
        };
        setSheet({ node: builder(done) });
        sheetCloser.current = done;
      }),
    [],
  );
  useEffect(() => () => sheetCloser.current(), []);

  return (
    <div className="video-fullscreen" role="dialog" aria-label="全屏播放">
      <div ref={backdropRef} className="video-fullscreen__backdrop" />
      <div ref={contentRef} className="video-fullscreen__content">
        <VideoSheetHostContext.Provider value={presentSheet}>{children}</VideoSheetHostContext.Provider>
        <button
          type="button"
          className="video-fullscreen__back"
          aria-label="返回"
          style={{ top: css.w(12), left: css.w(12), width: css.w(40), height: css.w(40), borderRadius: css.w(20) }}
          onClick={close}
        >
          <BackArrowIcon size={css.w(18)} color="#FFFFFF" />
        </button>
      </div>
      {sheet ? (
        <div className="video-fullscreen__sheet-layer">
          <div className="video-fullscreen__barrier" onClick={() => sheetCloser.current()} aria-hidden />
          <div className="video-fullscreen__sheet">{sheet.node}</div>
        </div>
      ) : null}
    </div>
  );
};
