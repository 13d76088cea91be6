// The AI chat about one sentence ("/sentence_play_ai").
export { SentencePlayAiPage } from './sentence_play_ai_page';
