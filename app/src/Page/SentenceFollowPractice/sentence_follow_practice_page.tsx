// Follow-read practice of the now-playing chapter, still a placeholder; it already gives the
// sentence page its video back when it is left, as the finished page will.
import { useEffect } from 'react';
import { useContainer } from '../../Base/state/react';
import { usePopScope } from '../../platform/navigation/route_context';
import { RoutePlaceholderPage } from '../../Router/route_placeholder_page';
import { RouteNames } from '../../Router/route_names';
import { sentencePlayPageVideoSuspendedProvider } from '../SentencePlay';

export function SentenceFollowPracticePage() {
  const store = useContainer();
  usePopScope(true, (didPop) => {
    if (didPop) store.set(sentencePlayPageVideoSuspendedProvider, false);
  });
  useEffect(() => () => store.set(sentencePlayPageVideoSuspendedProvider, false), [store]);
  return <RoutePlaceholderPage name={RouteNames.sentenceFollowPractice} />;
}
