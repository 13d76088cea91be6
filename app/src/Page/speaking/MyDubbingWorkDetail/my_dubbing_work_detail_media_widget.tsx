// The media card of a dubbing work: the muted chapter video with the recordings' subtitles, or for
// an audio chapter the panel with the sentence heard, its picture, a play button and the progress.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RetryBackoff } from '../../../Base/http/retry_backoff';
import { AppendResizeImageUrl } from '../../../Base/image_url_utils';
import { SlsBusinessType } from '../../../Base/sls/sls_business_type';
import { SlsReportManager } from '../../../Base/sls/sls_report_manager';
import { useContainer, useWatch } from '../../../Base/state/react';
import { VideoPlayerWidget, type VideoPlayerTextSubtitle, type VideoPlayerWatch } from '../../../Widget/video/video_player_widget';
import { ReadingSentenceMutedVideoCover } from '../../../Widget/reader/reading_sentence_muted_video_cover';
import { readingSentenceVideoPreloadProvider } from '../../../Provider/reader/reading_sentence_video_preload_provider';
import { normalizeSentenceSpeed } from '../../../Provider/sentence_play/sentence_play_order';
import {
  _formatDuration,
  _resolveNearbyDubbingSentenceVideoUrls,
  isNarrowScreen,
  resolveCurrentSentence,
  resolveElapsedMs,
  resolveProgress,
  resolveTotalMs,
} from './my_dubbing_work_detail_media_values';
import type { MyDubbingWorkChapter, MyDubbingWorkDetail } from './my_dubbing_work_detail_models';
import { myDubbingWorkDetailPlaybackProvider, myDubbingWorkDetailVideoPlayerProvider } from './my_dubbing_work_detail_playback_providers';
import './my_dubbing_work_detail_media_widget.css';

/** A failed chapter video is tried again this many times, seconds apart (or when the network is back). */
export const VIDEO_PREPARE_RETRIES = 2;

export interface MyDubbingWorkDetailMediaWidgetProps {
  detail: MyDubbingWorkDetail;
  /**
   * Shown by the audio panel alone; the cover of a video chapter carries the chapter name instead.
   */
  title: string;
  backgroundColor: string;
}

/**
 * Keeps the window width in state, so a resize renders the card again and the narrow layout is
 * chosen anew. The listener goes when the card unmounts.
 */
function useViewportWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

export function MyDubbingWorkDetailMediaWidget({ detail, title, backgroundColor }: MyDubbingWorkDetailMediaWidgetProps) {
  const store = useContainer();
  const playback = useWatch(myDubbingWorkDetailPlaybackProvider);
  const videoPlayer = useWatch(myDubbingWorkDetailVideoPlayerProvider);
  const preloader = useWatch(readingSentenceVideoPreloadProvider(detail.chapter.chapterId));
  const chapter = detail.chapter;
  const sentences = detail.sentences;
  const current = resolveCurrentSentence(sentences, playback);
  const width = useViewportWidth();
  const narrow = isNarrowScreen(width);

  // Short sentence videos near the current one.
  const lastPreloadKey = useRef('');
  // The list or the index can change while the nearby addresses stay the same, so the joined
  // addresses serve as the key and the same set is not requested twice in a row. An empty set
  // leaves the key alone. The microtask lets the effect return before preloading starts.
  useEffect(() => {
    const urls = _resolveNearbyDubbingSentenceVideoUrls(sentences, playback.playingSentenceIndex);
    const key = urls.join('\n');
    if (key === '' || key === lastPreloadKey.current) return;
    lastPreloadKey.current = key;
    queueMicrotask(() => void preloader.preloadAll(urls));
  }, [sentences, playback.playingSentenceIndex, preloader]);

  // The rate follows the shown sentence, except while the playlist sets it itself.
  const lastSyncedSpeed = useRef(0);
  // A video chapter always follows the shown sentence. An audio chapter does so while its playlist
  // is inactive, since the active playlist sets a rate for each recording and the two would
  // overwrite each other.
  const rateFollowsView = chapter.isVideoResource || !playback.isChapterPlaybackActive;
  const speedLevel = normalizeSentenceSpeed(current ? current.speed : 100);
  // The last level sent is remembered, so moving between sentences of equal speed does not touch
  // the players. With no current sentence the level comes from 100.
  useEffect(() => {
    if (!rateFollowsView || speedLevel === lastSyncedSpeed.current) return;
    lastSyncedSpeed.current = speedLevel;
    store.get(myDubbingWorkDetailPlaybackProvider.notifier).syncPlaybackRateBySentence(current);
  }, [rateFollowsView, speedLevel, current, store]);

  // The chapter video, prepared once per chapter; a failure keeps the cover and is retried a little.
  const [prepared, setPrepared] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  // A ref, because counting a failure should not render by itself; the retry is triggered through
  // failedKey.
  const failures = useRef(0);
  const [backoff] = useState(() => new RetryBackoff());
  // Id and address together name the chapter. `prepared` holds this key and not a flag, so a
  // change of chapter counts as not prepared without a reset.
  const chapterKey = `${chapter.chapterId}|${chapter.mediaUrl}`;
  // Its value is not displayed. Each retry stores a new object, which changes a dependency of the
  // prepare effect and makes it run again.
  const [failedKey, setFailedKey] = useState<{ key: string; count: number } | null>(null);
  // A new chapter starts with its full allowance of retries. This effect must stay above the
  // prepare effect: React runs the effects of a component in order, so the count is already 0 when
  // the prepare effect checks it.
  useEffect(() => {
    failures.current = 0;
    backoff.reset();
    return () => backoff.reset();
  }, [chapterKey, backoff]);
  const mounted = useRef(true);
  // Lets one prepare run at a time. It is a ref because the frame callback has to see the present
  // value, not the one captured when its render happened.
  const running = useRef(false);
  // Set to true in the body as well as in useRef, because React's strict mode runs an effect, its
  // cleanup and the effect again in development. Without this line the flag would then stay false
  // and results would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!chapter.isVideoResource || prepared === chapterKey || running.current) return;
    // The comparison allows the first attempt plus the retries: with a limit of 2, counts 1 and 2
    // still pass and count 3 stops. A backoff that is not ready also ends the run here, whichever
    // dependency caused it.
    if (failures.current > VIDEO_PREPARE_RETRIES || !backoff.ready) return;
    // Cleanup cancels a frame that has not fired, so several quick renders lead to one load. Once
    // the callback has run, cancelling has no effect on the load, and `running` takes over as the
    // guard; hence the second check inside.
    const handle = requestAnimationFrame(() => {
      if (!mounted.current || running.current) return;
      running.current = true;
      setPreparing(true);
      store
        .get(myDubbingWorkDetailPlaybackProvider.notifier)
        .prepareChapter(chapter)
        .then(() => {
          // Stores the key captured when this attempt began. If the chapter has changed since, the
          // key does not match the new one and the card does not show the old video as the new
          // chapter's.
          if (mounted.current) setPrepared(chapterKey);
        })
        .catch((error: unknown) => {
          // Counted before the report goes out, and a failed report is swallowed, so logging
          // cannot alter the retries.
          failures.current++;
          SlsReportManager.instance
            .reportEvent(
              'media_playback_error',
              {
                chapterId: chapter.chapterId,
                resourceType: 'dubbing_work_video',
                error: error instanceof Error ? error.message : String(error),
              },
              SlsBusinessType.audioModule,
            )
            .catch(() => undefined);
          // The next attempt runs from the effect again, after a pause: a failing video is not
          // asked for once a frame.
          if (!mounted.current || failures.current > VIDEO_PREPARE_RETRIES) return;
          // Copied now, because the ref may have changed by the time the backoff calls back. A
          // first failure gives a count of 1.
          const count = failures.current;
          backoff.failed(() => {
            if (mounted.current) setFailedKey({ key: chapterKey, count });
          });
        })
        .finally(() => {
          // Released after success and failure alike; if a failure kept it set, the retry would
          // return at the `running` check.
          running.current = false;
          if (mounted.current) setPreparing(false);
        });
    });
    return () => cancelAnimationFrame(handle);
  }, [chapter, chapterKey, prepared, failedKey, store, backoff]);

  // Reads playback through the watch it is handed and not from the card's own value. The callback
  // therefore depends on the sentences alone and keeps its identity while playback moves on.
  const resolveSubtitle = useCallback(
    (watch: VideoPlayerWatch): VideoPlayerTextSubtitle | null => {
      const sentence = resolveCurrentSentence(sentences, watch(myDubbingWorkDetailPlaybackProvider));
      if (!sentence) return null;
      return { firstLine: sentence.sentence.trim(), secondLine: sentence.translation.trim() };
    },
    [sentences],
  );

  if (chapter.isVideoResource) {
    // A controller alone is not enough, as it may hold another chapter's video; the key match says
    // that the prepare for this chapter has finished.
    if (videoPlayer.videoController && prepared === chapterKey) {
      return (
        <div className="dubbing-media dubbing-media--video" style={{ height: `calc(100vw - 120px)`, background: '#000' }}>
          <VideoPlayerWidget
            playerProvider={myDubbingWorkDetailVideoPlayerProvider}
            showControls
            showWatermark
            showSubtitles
            showChapterInfo={false}
            volume={0}
            backgroundColor="#000000"
            textSubtitleResolver={resolveSubtitle}
          />
        </div>
      );
    }
    if (preparing) {
      return (
        <div className="dubbing-media dubbing-media--preparing">
          <span className="dubbing-media__spinner" role="progressbar" aria-label="加载中" />
        </div>
      );
    }
    // Seen before the first attempt, during the pause between attempts and after the last failure.
    return (
      <div className="dubbing-media dubbing-media--cover">
        <CoverImage url={chapter.coverUrl} fallback={<CoverPlaceholder title={chapter.name} showTitle />} fit="cover" />
      </div>
    );
  }

  const totalMs = resolveTotalMs(detail);
  const elapsedMs = resolveElapsedMs(playback, totalMs);
  // An active playlist counts as playing whatever the state of the single recording, so the button
  // does not flip back to play between two sentences.
  const isPlaying = playback.isChapterPlaybackActive || playback.playbackState === 'playing';
  return (
    <MyDubbingWorkAudioModeLayout
      chapter={chapter}
      coverUrl={current ? current.imageUrl : chapter.coverUrl}
      coverIsVideo={current?.hasVideoImage ?? false}
      title={title}
      english={isPlaying && current ? current.sentence : ''}
      translation={isPlaying && current ? current.translation : ''}
      elapsed={_formatDuration(elapsedMs)}
      total={_formatDuration(totalMs)}
      progress={resolveProgress(elapsedMs, totalMs)}
      isPlaying={isPlaying}
      narrow={narrow}
      backgroundColor={backgroundColor}
      onPlay={() => void store.get(myDubbingWorkDetailPlaybackProvider.notifier).toggleChapterPlayback(chapter)}
    />
  );
}

interface AudioModeLayoutProps {
  chapter: MyDubbingWorkChapter;
  coverUrl: string;
  coverIsVideo: boolean;
  title: string;
  english: string;
  translation: string;
  elapsed: string;
  total: string;
  /**
   * A fraction, turned into a width in percent: 0.25 fills 25% of the track.
   */
  progress: number;
  isPlaying: boolean;
  narrow: boolean;
  backgroundColor: string;
  onPlay: () => void;
}

/**
 * Draws the panel from its props and keeps no state. A sentence's video picture is mounted while
 * playing; at rest the panel goes back to the chapter cover, so a sentence's mp4 address is not
 * handed to an image element then.
 */
function MyDubbingWorkAudioModeLayout(p: AudioModeLayoutProps) {
  // The sentence heard comes first, then the title, then a fixed name. The card passes an empty
  // sentence at rest, which is how the title returns when playback stops.
  const heading = p.english.trim() !== '' ? p.english : p.title.trim() !== '' ? p.title : '趣配音';
  const videoUrl = p.coverUrl.trim();
  return (
    <div
      className={`dubbing-audio${p.narrow ? ' dubbing-audio--narrow' : ''}`}
      style={{ background: p.backgroundColor }}
      data-testid="dubbing-audio-panel"
    >
      <h2 className="dubbing-audio__title">{heading}</h2>
      <p className="dubbing-audio__translation">{p.translation}</p>
      <div className="dubbing-audio__picture">
        {p.isPlaying && p.coverIsVideo && videoUrl !== '' ? (
          <ReadingSentenceMutedVideoCover
            key={`${videoUrl}-result`}
            chapterId={p.chapter.chapterId}
            videoUrl={videoUrl}
            timing={null}
            active
            continuousPlay
            onAspectRatio={() => undefined}
            readyKey={`${videoUrl}-result`}
          />
        ) : (
          <MyDubbingWorkAudioCover chapter={p.chapter} url={p.isPlaying ? p.coverUrl : p.chapter.coverUrl} />
        )}
      </div>
      <div className="dubbing-audio__bar">
        <button
          type="button"
          className="dubbing-audio__play"
          aria-label={p.isPlaying ? '暂停' : '播放'}
          data-playing={p.isPlaying ? 'true' : 'false'}
          onClick={p.onPlay}
        >
          {p.isPlaying ? <PauseIcon /> : <PlayIcon />}
        </button>
        <span className="dubbing-audio__track">
          <span className="dubbing-audio__fill" style={{ width: `${p.progress * 100}%` }} />
        </span>
        <span className="dubbing-audio__time" data-testid="dubbing-audio-time">
          {p.elapsed || '00:00'}/{p.total || '00:00'}
        </span>
      </div>
    </div>
  );
}

/**
 * A sentence picture is requested through the resizer. With a blank address the chapter cover is
 * used as it stands, and if that is blank too, CoverImage shows the placeholder.
 */
function MyDubbingWorkAudioCover({ chapter, url }: { chapter: MyDubbingWorkChapter; url: string }) {
  const trimmed = url.trim();
  const address = trimmed !== '' ? AppendResizeImageUrl.buildResizeImageUrl800(trimmed) : chapter.coverUrl;
  return (
    <div className="dubbing-audio__cover">
      <CoverImage url={address} fallback={<CoverPlaceholder title="" showTitle={false} />} fit="contain" />
    </div>
  );
}

/**
 * Remembers the address that failed, not just that one did, so a new address gets its own try
 * without a reset.
 */
function CoverImage({ url, fallback, fit }: { url: string; fallback: ReactNode; fit: 'cover' | 'contain' }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url.trim() === '' || failed === url) return <>{fallback}</>;
  return (
    <img className="dubbing-media__image" style={{ objectFit: fit }} src={url} alt="" draggable={false} onError={() => setFailed(url)} />
  );
}

/**
 * The video cover shows the chapter name, or 作品详情 when the name is blank; the audio panel asks for
 * the box without text.
 */
function CoverPlaceholder({ title, showTitle }: { title: string; showTitle: boolean }) {
  return <div className="dubbing-media__placeholder">{showTitle ? <span>{title.trim() || '作品详情'}</span> : null}</div>;
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" className="dubbing-audio__icon" aria-hidden>
      <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" className="dubbing-audio__icon" aria-hidden>
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#fff" />
    </svg>
  );
}
