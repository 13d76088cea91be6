// The chat's route arguments, given by the page's own scope: each opening is a new chat.
import { provider } from '../../../Base/state';
import { SentencePlayAiArguments } from '../../../Router/route_arguments';

export { SentencePlayAiArguments };

export const sentencePlayAiArgumentsProvider = provider<SentencePlayAiArguments>('sentencePlayAiArgumentsProvider', () => {
  throw new Error('sentencePlayAiArgumentsProvider must be overridden');
});
