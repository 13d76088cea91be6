// The AI tutor's endpoints, stood in for: no language model is reachable here. "ai/chatSubmit"
// answers from the quoted sentence and the learner's last message with our own Chinese templates
// (the same request always gets the same reply); "ai/fanyi" gives a seeded sentence's stored
// translation, else a marked stand-in; "wordsocr/toAudio" points at one of our committed word clips,
// picked from the text (it is not the text read out); "ai/toText" turns an uploaded recording with a
// voice into a fixed question and silence into "".
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { mediaDir, mediaFolders } from '../seed/media_paths.ts';
import { parseWav, voicedFrameCount, WavError } from './eval.ts';

/** What a recording with a voice is heard as. */
export const RECOGNISED_QUESTION = '这句话里有哪些重点单词？';
export const STAND_IN_TRANSLATION_MARK = '【示例译文】';
const MAX_TEXT = 2000;
const MAX_MESSAGES = 50;

interface ChatMessage {
  role: string;
  content: string;
}

/**
 * One bad entry rejects the whole list, as do an empty list and one of more than 50 messages.
 * Entries are copied with role and content only, so extra fields from the client go no further.
 * Empty content is valid.
 */
function chatList(body: unknown): ChatMessage[] | undefined {
  const list = body && typeof body === 'object' ? (body as Record<string, unknown>).chatList : undefined;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MESSAGES) return undefined;
  const messages: ChatMessage[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') return undefined;
    const { role, content } = item as Record<string, unknown>;
    if ((role !== 'user' && role !== 'system') || typeof content !== 'string' || content.length > MAX_TEXT) return undefined;
    messages.push({ role, content });
  }
  return messages;
}

/**
 * Takes the first text between curly quotes. Blank quotes trim to '' and become undefined, so that
 * the `??` fallbacks in chatReply move on to another message.
 */
const quoted = (text: string): string | undefined => /“([^”]+)”/.exec(text)?.[1]?.trim() || undefined;

/**
 * Apostrophes stay inside a word and digits are skipped: "It's 5 o'clock" gives "It's" and
 * "o'clock". With no match, match returns null, hence the empty array.
 */
function words(sentence: string): string[] {
  return sentence.match(/[A-Za-z']+/g) ?? [];
}

/**
 * Judges by the last character alone, so a sentence without an end mark counts as a statement.
 */
function sentenceKind(sentence: string): string {
  const end = sentence.trim().slice(-1);
  if (end === '?') return '疑问句，用来提出问题';
  if (end === '!') return '感叹句，表达强烈的感情';
  return '陈述句，用来说明一件事情';
}

/**
 * Builds the reply from the latest user message, trimmed. The phrases in it are tested in order
 * and the first hit picks the template; a question with none of them gets the general answer.
 * Nothing random or time-based enters, which keeps replies repeatable.
 */
export function chatReply(messages: readonly ChatMessage[]): string {
  const question =
    [...messages]
      .reverse()
      .find((m) => m.role === 'user')
      ?.content.trim() ?? '';
  // A sentence quoted in the question wins. Otherwise the messages are searched from the oldest
  // on, whatever their role, so a greeting that quotes the sentence serves later questions. If
  // nothing is quoted the sentence is '' and the templates use their general wording.
  const sentence = quoted(question) ?? messages.map((m) => quoted(m.content)).find((s) => s !== undefined) ?? '';
  const ws = words(sentence);
  const about = sentence ? `句子“${sentence}”` : '这个句子';
  if (question.includes('语法分析'))
    return [
      `我们一起来分析${about}的语法：`,
      `1. 句子类型：这是一个${sentence ? sentenceKind(sentence) : '陈述句'}。`,
      `2. 句子成分：${ws.length > 0 ? `开头的“${ws[0]}”引出句子的主要部分，全句共有 ${ws.length} 个单词。` : '先找出谁（主语）做了什么（谓语）。'}`,
      '3. 学习建议：先找主语和谓语，再看其他修饰的部分，句子就容易读懂啦！',
    ].join('\n');
  // The opening needs two words, the closing pair three: "Spring is here." gives "Spring is" and
  // "is here". With two words both pairs would be the same.
  if (question.includes('句型和固定搭配'))
    return [
      `${about}里值得记住的句型和搭配：`,
      `1. 句型：${ws.length >= 2 ? `“${ws.slice(0, 2).join(' ')} ...”是常见的开头方式，可以换上别的词来说新句子。` : '可以模仿它的结构造新句子。'}`,
      `2. 搭配：${ws.length >= 3 ? `注意“${ws.slice(-2).join(' ')}”这样连在一起使用的词。` : '注意常常一起出现的词。'}`,
      '3. 小练习：用同样的句型说一说你自己的事情吧！',
    ].join('\n');
  // End marks are removed before the addition, so "Spring is here." becomes "Spring is here
  // today." and not "Spring is here. today."
  if (question.includes('句式拓展'))
    return [
      `我们来把${about}拓展一下：`,
      `1. 加上时间：${sentence ? `${sentence.replace(/[.!?]+$/, '')} today.` : '在句子后面加上 today。'}`,
      `2. 加上地点：${sentence ? `${sentence.replace(/[.!?]+$/, '')} at school.` : '在句子后面加上 at school。'}`,
      '3. 换成问句：试着把它改成一个问题，问问你的朋友。',
    ].join('\n');
  return [
    `关于你的问题“${question}”：`,
    sentence ? `在${about}中，可以先读懂每个单词的意思，再连起来理解整句话。` : '可以先读懂每个单词的意思，再连起来理解整句话。',
    '如果还有不明白的地方，可以继续问我哦！',
  ].join('\n');
}

/**
 * Clip names, read on the first request and kept for the life of the process; null means not read
 * yet. Clips added later are not seen until a restart.
 */
let wordClips: string[] | null = null;

function clipFor(text: string): string | undefined {
  wordClips ??= (() => {
    try {
      return readdirSync(join(mediaDir, mediaFolders.wordsUs))
        .filter((f) => f.endsWith('.mp3'))
        .sort();
    } catch {
      // An unreadable folder is cached as an empty list too, so later calls do not try again.
      return [];
    }
  })();
  // Also keeps the modulo below from dividing by zero.
  if (wordClips.length === 0) return undefined;
  // The first four hash bytes form an unsigned number, so the remainder is a valid index: 1003
  // with 100 clips picks index 3. The same text keeps its clip as long as the sorted list is
  // unchanged.
  const n = createHash('sha256').update(text).digest().readUInt32BE(0);
  return wordClips[n % wordClips.length];
}

/**
 * Returns the value unchecked, as unknown; each handler tests its type. A body that is no object
 * reads as undefined.
 */
const textOf = (body: unknown, key: string): unknown =>
  body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;

export const aiChatRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'ai/chatSubmit',
    handler: ({ req, body }) => {
      requireLearner(req);
      const messages = chatList(body);
      if (!messages) return fail('对话内容无效');
      return ok(chatReply(messages));
    },
  },
  {
    method: 'POST',
    path: 'ai/fanyi',
    handler: ({ req, db, body }) => {
      requireLearner(req);
      const text = textOf(body, 'text');
      if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return fail('翻译内容无效');
      // The match is on the whole trimmed sentence. Rows with an empty translation are left out,
      // so they fall through to the marked text instead of answering with ''.
      const row = db.prepare('SELECT translation FROM sentences WHERE sentence = ? AND translation != ? LIMIT 1').get(text.trim(), '') as
        { translation: string } | undefined;
      return ok({ translation: row?.translation ?? `${STAND_IN_TRANSLATION_MARK}${text.trim()}` });
    },
  },
  {
    method: 'POST',
    path: 'wordsocr/toAudio',
    handler: ({ req, body, origin }) => {
      requireLearner(req);
      const text = textOf(body, 'text');
      if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return fail('朗读内容无效');
      const clip = clipFor(text.trim());
      if (!clip) return fail('音频生成失败');
      return ok({ url: `${origin}/media/${mediaFolders.wordsUs}/${clip}` });
    },
  },
  {
    method: 'POST',
    path: 'ai/toText',
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      // Number takes both 7 and "7". An absent field becomes NaN and an empty string 0, and the
      // next check refuses both.
      const id = Number(textOf(body, 'audio'));
      if (!Number.isSafeInteger(id) || id < 1) return fail('录音参数无效');
      // Filtering by member makes another learner's recording look the same as one that does not
      // exist.
      const row = db
        .prepare("SELECT content FROM uploads WHERE id = ? AND member_id = ? AND content_type = 'audio/wav'")
        .get(id, learner.id) as { content: Buffer | null } | undefined;
      if (!row?.content) return fail('录音不存在');
      try {
        const wav = parseWav(new Uint8Array(row.content));
        return ok({ text: voicedFrameCount(wav.samples) > 0 ? RECOGNISED_QUESTION : '' });
      } catch (e) {
        // Only a badly formed recording is the learner's error; anything else is rethrown so that
        // it is not reported as a format problem.
        if (e instanceof WavError) return fail('录音格式无效');
        throw e;
      }
    },
  },
];
