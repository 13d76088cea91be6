// The casting service and its two streams as providers for the views.
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../state';
import type { CastDevice } from '../../platform/cast_control_point';
import type { VideoCastSession } from './video_cast_models';
import { VideoCastService, type ValueStream } from './video_cast_service';

/** The process-wide casting service; disposing the provider returns the service to its start. */
export const videoCastServiceProvider = provider('videoCastServiceProvider', (ref) => {
  const service = VideoCastService.instance;
  ref.onDispose(() => void service.dispose());
  return service;
});

/** Follows a value stream: loading until its first value, then every value it gives. */
abstract class StreamNotifier<T> extends Notifier<AsyncValue<T>> {
  protected abstract stream(ref: Ref): ValueStream<T>;

  build(ref: Ref): AsyncValue<T> {
    let building = true;
    let first: AsyncValue<T> = AsyncValue.loading();
    const stop = this.stream(ref).listen((value) => {
      // NOTE: the stream answers with its present value inside `listen`, while the build runs;
      // that one becomes the built state, later ones replace it.
      if (building) first = AsyncValue.data(value);
      else this.state = AsyncValue.data(value);
    });
    ref.onDispose(stop);
    building = false;
    return first;
  }
}

class VideoCastSessionNotifier extends StreamNotifier<VideoCastSession | null> {
  protected stream(ref: Ref): ValueStream<VideoCastSession | null> {
    return ref.watch(videoCastServiceProvider).sessionStream;
  }
}

class VideoCastDevicesNotifier extends StreamNotifier<readonly CastDevice[]> {
  protected stream(ref: Ref): ValueStream<readonly CastDevice[]> {
    return ref.watch(videoCastServiceProvider).devicesStream;
  }
}

/** The active cast session (null when not casting). */
export const videoCastSessionProvider = notifierProvider('videoCastSessionProvider', () => new VideoCastSessionNotifier());

/** The media renderers found so far, in the service's order. */
export const videoCastDevicesProvider = notifierProvider('videoCastDevicesProvider', () => new VideoCastDevicesNotifier());
