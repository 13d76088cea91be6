// The stand-in's tables, designed once for every call the app makes. Conventions:
// - column names follow the JSON keys of the records they feed, so replies read rows straight;
// - columns holding nested JSON (lists, objects) carry the record's key and JSON text
//   ('[]' for lists, NULL for absent objects);
// - "start"/"end" columns: time texts ("00:01.500") on sentence lines and splits, integer ms
//   elsewhere ("end" is an SQL keyword: quote it);
// - *_at columns are ms since the epoch; flags are 0/1 integers;
// - per-learner rows name the learner as member_id and go with it (ON DELETE CASCADE).
// The content tables are rebuilt and re-seeded whenever this text or the seed content changes; what
// learners stored is carried over (see database.ts).

/**
 * The tables whose rows come only from the seed: replaced on a re-seed. Every other table holds
 * what learners (or the stand-in services on their behalf) stored and is carried over.
 */
export const CONTENT_TABLES: ReadonlySet<string> = new Set([
  'meta',
  'app_config',
  'categories',
  'articles',
  'chapters',
  'sentences',
  'sentence_words',
  'sentence_splits',
  'level_groups',
  'textbooks',
  'textbook_units',
  'textbook_pages',
  'textbook_sentences',
  'textbook_sentence_words',
  'words',
  'word_examples',
  'chapter_words',
  'unit_words',
  'word_card_groups',
  'word_cards',
  'word_card_words',
  'quiz_questions',
  'exercise_questions',
  'feedback_types',
]);

/**
 * Plain CREATE statements without IF NOT EXISTS, so the text runs only on a database that lacks
 * these tables. Learner tables hold content ids (sentence_id, word_id, chapter_id) as bare
 * integers without REFERENCES: replacing content rows is neither blocked by learner rows nor
 * cascades into them. Such an id may therefore match nothing, as with the sample note on sentence
 * 0, and queries must allow for it. uploads and feedback outlive their member, with member_id set
 * to NULL. members_by_mobile covers only rows with a mobile_lookup and no deleted_at, so a deleted
 * account frees its number and rows with a NULL lookup never clash.
 */
export const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Global configuration records (web_beian, update info, agreements, links, QR code), JSON values.
CREATE TABLE app_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Accounts. A main account has pid 0 and the family's phone number (sealed); a child has pid = its
-- main account's id and reads the phone number from there.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  sub_account_no INTEGER NOT NULL DEFAULT 0,
  mobile_sealed TEXT NOT NULL DEFAULT '',
  mobile_lookup TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  avatar_pic INTEGER NOT NULL DEFAULT 0,
  avatar_url TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  age INTEGER NOT NULL DEFAULT 0,
  -- NULL: never given (a new sign-up); the placement fills it from the age answered.
  grade INTEGER,
  sex INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  level_id INTEGER NOT NULL DEFAULT 0,
  system_type INTEGER NOT NULL DEFAULT 2,
  read_level INTEGER,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE UNIQUE INDEX members_by_mobile ON members(mobile_lookup) WHERE mobile_lookup IS NOT NULL AND deleted_at IS NULL;
CREATE INDEX members_by_family ON members(pid);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- Sign-in codes "sent" by text message (printed to the console); kept only as keyed hashes.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile_lookup TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- Keyed hash of the address that asked for it, for the per-client sending limit.
  client_lookup TEXT NOT NULL DEFAULT '',
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile_lookup, id);
CREATE INDEX sms_codes_by_client ON sms_codes(client_lookup, sent_at);

-- Placement questionnaire results; the newest is "read_plan_assessment" of member/info.
CREATE TABLE plan_assessments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  q1 TEXT NOT NULL DEFAULT '',
  q2 TEXT NOT NULL DEFAULT '',
  q3 TEXT NOT NULL DEFAULT '',
  stage INTEGER NOT NULL DEFAULT 0,
  stage_code TEXT NOT NULL DEFAULT '',
  stage_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Catalogue tree: kind 1 reading (pid 0 languages -> top categories -> textbook editions),
-- kind 2 word-card categories, kind 3 speaking-tab chips. type 4 = textbook category.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  kind INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Article: picture books and articles. chapter_count is counted from chapters.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  publisher TEXT NOT NULL DEFAULT '',
  play_count INTEGER NOT NULL DEFAULT 0,
  word_count INTEGER NOT NULL DEFAULT 0,
  labels TEXT NOT NULL DEFAULT '[]',
  read_level INTEGER NOT NULL DEFAULT 0,
  stage_code TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Chapter. duration in ms; sentence_count is counted from sentences.
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  file TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  zh_vtt TEXT NOT NULL DEFAULT '',
  en_vtt TEXT NOT NULL DEFAULT '',
  instructional TEXT NOT NULL DEFAULT '',
  textbook TEXT NOT NULL DEFAULT '',
  link_chapter_id INTEGER REFERENCES chapters(id),
  cover_width INTEGER NOT NULL DEFAULT 0,
  cover_height INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapters_by_article ON chapters(article_id, sort);

-- SentenceLine. start/end are time texts.
CREATE TABLE sentences (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  sentence TEXT NOT NULL DEFAULT '',
  translation TEXT NOT NULL DEFAULT '',
  speed INTEGER NOT NULL DEFAULT 100,
  image TEXT NOT NULL DEFAULT '',
  image_width INTEGER NOT NULL DEFAULT 0,
  image_height INTEGER NOT NULL DEFAULT 0,
  direction INTEGER NOT NULL DEFAULT 1,
  start TEXT NOT NULL DEFAULT '',
  "end" TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sentences_by_chapter ON sentences(chapter_id, sort);

-- SentenceWord (start/end ms) and SentenceSplit (start/end time texts).
CREATE TABLE sentence_words (
  id INTEGER PRIMARY KEY,
  sentence_id INTEGER NOT NULL REFERENCES sentences(id),
  word TEXT NOT NULL,
  word_id INTEGER NOT NULL DEFAULT 0,
  is_important INTEGER NOT NULL DEFAULT 0,
  start INTEGER NOT NULL DEFAULT 0,
  "end" INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sentence_splits (
  id INTEGER PRIMARY KEY,
  sentence_id INTEGER NOT NULL REFERENCES sentences(id),
  en TEXT NOT NULL DEFAULT '',
  zh TEXT NOT NULL DEFAULT '',
  start TEXT NOT NULL DEFAULT '',
  "end" TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Textbooks: TextbookBook under an edition category; level groups for books/levelForRead.
CREATE TABLE level_groups (level_id INTEGER PRIMARY KEY, level_name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE textbooks (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  level_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  words_count INTEGER NOT NULL DEFAULT 0,
  sentence_book_id INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  read_level INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
-- TextbookUnit: id is the unit record ("unit_id" of words), pri_unit_id the "unit_id" of sentences
-- and progress.
CREATE TABLE textbook_units (
  id INTEGER PRIMARY KEY,
  pri_unit_id INTEGER NOT NULL UNIQUE,
  book_id INTEGER NOT NULL REFERENCES textbooks(id),
  title TEXT NOT NULL DEFAULT '',
  -- As the server spells it, a JSON literal: true, 1, "0".
  have_sentence TEXT NOT NULL DEFAULT 'true',
  sort INTEGER NOT NULL DEFAULT 0
);
-- TextbookPage and TextbookSentence; unit_id here is the unit's pri_unit_id, start/end ms.
CREATE TABLE textbook_pages (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES textbooks(id),
  unit_id INTEGER NOT NULL,
  page_name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE textbook_sentences (
  id INTEGER PRIMARY KEY,
  page_id INTEGER NOT NULL REFERENCES textbook_pages(id),
  book_id INTEGER NOT NULL REFERENCES textbooks(id),
  unit_id INTEGER NOT NULL,
  sentence TEXT NOT NULL DEFAULT '',
  sentence_en TEXT NOT NULL DEFAULT '',
  file TEXT NOT NULL DEFAULT '',
  start INTEGER NOT NULL DEFAULT 0,
  "end" INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE textbook_sentence_words (
  id INTEGER PRIMARY KEY,
  sentence_id INTEGER NOT NULL REFERENCES textbook_sentences(id),
  begin INTEGER NOT NULL DEFAULT 0,
  "end" INTEGER NOT NULL DEFAULT 0,
  text TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- WordRecord, stored once (id = word_id). JSON columns keep the record's nested values.
CREATE TABLE words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  uk TEXT NOT NULL DEFAULT '',
  us TEXT NOT NULL DEFAULT '',
  translate TEXT NOT NULL DEFAULT '[]',
  translate_bk TEXT NOT NULL DEFAULT '',
  etymology TEXT NOT NULL DEFAULT '',
  xieyin TEXT NOT NULL DEFAULT '',
  xyhtml TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  youdao TEXT,
  root TEXT,
  letter_yb TEXT NOT NULL DEFAULT '[]',
  letter_yb_us TEXT NOT NULL DEFAULT '[]',
  split_uk TEXT NOT NULL DEFAULT '[]',
  split_us TEXT NOT NULL DEFAULT '[]',
  variant TEXT NOT NULL DEFAULT '[]',
  phrase TEXT NOT NULL DEFAULT '[]',
  sp_pronounce TEXT,
  rule TEXT
);
CREATE INDEX words_by_spelling ON words(word COLLATE NOCASE);
-- WordExample (type 1 textbook example, else everyday); audio joins its base without a separator.
CREATE TABLE word_examples (
  id INTEGER PRIMARY KEY,
  word_id INTEGER NOT NULL REFERENCES words(id),
  type INTEGER NOT NULL DEFAULT 2,
  pos TEXT NOT NULL DEFAULT '',
  meaning TEXT NOT NULL DEFAULT '',
  sentence TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  audio TEXT NOT NULL DEFAULT '',
  paraphrases TEXT NOT NULL DEFAULT '',
  words TEXT NOT NULL DEFAULT '[]',
  cixing TEXT NOT NULL DEFAULT '[]',
  grammar TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
-- Words of a chapter (articleWord/list) and of a textbook unit (words/listV2; unit_id = the unit's id).
CREATE TABLE chapter_words (
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  word_id INTEGER NOT NULL REFERENCES words(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (chapter_id, word_id)
);
CREATE TABLE unit_words (
  book_id INTEGER NOT NULL REFERENCES textbooks(id),
  unit_id INTEGER NOT NULL REFERENCES textbook_units(id),
  word_id INTEGER NOT NULL REFERENCES words(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (unit_id, word_id)
);

-- Word cards: groups under a kind-2 category, cards (WordCard), their words (CardWord).
CREATE TABLE word_card_groups (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE word_cards (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES word_card_groups(id),
  name TEXT NOT NULL,
  en TEXT NOT NULL DEFAULT '',
  zh TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE word_card_words (
  card_id INTEGER NOT NULL REFERENCES word_cards(id),
  word_id INTEGER NOT NULL REFERENCES words(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (card_id, word_id)
);

-- Per-learner word state: status 0 none, 1 new word, 2 learning, 3 mastered (learns/add a).
CREATE TABLE word_status (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  count INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, word_id)
);
-- Learn records (learns/add b, lesson word step); the learned-word set and its dates.
CREATE TABLE word_learns (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL,
  book_id INTEGER NOT NULL DEFAULT 0,
  card_id INTEGER NOT NULL DEFAULT 0,
  learned_at INTEGER NOT NULL
);
CREATE INDEX word_learns_by_member ON word_learns(member_id, word_id);

-- VocabBook ("package"): type 1 vocabulary collection, 2 word-card collection.
CREATE TABLE vocab_books (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE vocab_book_words (
  book_id INTEGER NOT NULL REFERENCES vocab_books(id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL,
  card_id INTEGER NOT NULL DEFAULT 0,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (book_id, word_id)
);
-- Mistaken words (cuotis).
CREATE TABLE mistaken_words (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, word_id)
);

-- Favourites; type as in article/collectList: 1 article, 2 chapter, 3 sentence.
CREATE TABLE favourites (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, type, target_id)
);

-- Notes on sentence lines.
CREATE TABLE notes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Learning progress: latest per chapter and per textbook unit (unit_id = pri_unit_id), plus one
-- event per upload for recent lists, statistics and weekly reports (day = local "yyyy-MM-dd").
CREATE TABLE chapter_progress (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL,
  article_id INTEGER NOT NULL DEFAULT 0,
  percent INTEGER NOT NULL DEFAULT 0,
  sentence_count INTEGER NOT NULL DEFAULT 0,
  learn_seconds INTEGER NOT NULL DEFAULT 0,
  learn_count INTEGER NOT NULL DEFAULT 0,
  last_played_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, chapter_id)
);
CREATE TABLE unit_progress (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  unit_id INTEGER NOT NULL,
  book_id INTEGER NOT NULL DEFAULT 0,
  present INTEGER NOT NULL DEFAULT 0,
  sentence_count INTEGER NOT NULL DEFAULT 0,
  learn_seconds INTEGER NOT NULL DEFAULT 0,
  learn_count INTEGER NOT NULL DEFAULT 0,
  last_played_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, unit_id)
);
CREATE TABLE learn_events (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL DEFAULT 0,
  chapter_id INTEGER NOT NULL DEFAULT 0,
  book_id INTEGER NOT NULL DEFAULT 0,
  unit_id INTEGER NOT NULL DEFAULT 0,
  percent INTEGER NOT NULL DEFAULT 0,
  sentence_count INTEGER NOT NULL DEFAULT 0,
  learn_seconds INTEGER NOT NULL DEFAULT 0,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX learn_events_by_member ON learn_events(member_id, day);

-- The learner's plan: settings (PlanWeekIndex) and stage.
CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  member_level INTEGER NOT NULL DEFAULT 0,
  book_id INTEGER NOT NULL DEFAULT 0,
  day_target INTEGER NOT NULL DEFAULT 0,
  read_target INTEGER NOT NULL DEFAULT 0,
  vocab_target INTEGER NOT NULL DEFAULT 0,
  read_seconds_target INTEGER NOT NULL DEFAULT 0,
  current_stage INTEGER NOT NULL DEFAULT 0,
  current_stage_code TEXT NOT NULL DEFAULT '',
  stage_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- One row per plan day: status, medal and recap.
CREATE TABLE plan_days (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  plan_date TEXT NOT NULL,
  plan_status INTEGER NOT NULL DEFAULT 0,
  daily_status INTEGER,
  medal_level INTEGER NOT NULL DEFAULT 0,
  total_duration INTEGER NOT NULL DEFAULT 0,
  word_count INTEGER NOT NULL DEFAULT 0,
  quiz_right_num INTEGER NOT NULL DEFAULT 0,
  quiz_type INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, plan_date)
);
-- Chapters the plan gives: slot 'main' (the day's lesson) or 'recommend'; also the push items.
CREATE TABLE plan_chapters (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  plan_date TEXT NOT NULL,
  week_start TEXT NOT NULL,
  slot TEXT NOT NULL DEFAULT 'main',
  article_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  content_slot TEXT NOT NULL DEFAULT '',
  stage_code TEXT NOT NULL DEFAULT '',
  matched_level INTEGER NOT NULL DEFAULT 0,
  match_source TEXT NOT NULL DEFAULT '',
  is_fallback INTEGER NOT NULL DEFAULT 0,
  push_no INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  learn_status INTEGER NOT NULL DEFAULT 0,
  completed_at INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX plan_chapters_by_member ON plan_chapters(member_id, plan_date);
-- LessonStep state per plan day; payload and submitted_answers are JSON.
CREATE TABLE plan_steps (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  plan_date TEXT NOT NULL,
  step_type TEXT NOT NULL,
  chapter_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  -- 0 hides the step from the lesson (set in test mode).
  visible INTEGER NOT NULL DEFAULT 1,
  duration INTEGER NOT NULL DEFAULT 0,
  finished_count INTEGER NOT NULL DEFAULT 0,
  payload TEXT NOT NULL DEFAULT '{}',
  submitted_answers TEXT NOT NULL DEFAULT '[]',
  started_at INTEGER,
  completed_at INTEGER,
  PRIMARY KEY (member_id, plan_date, step_type)
);

-- QuizQuestion of the lesson quiz; question/option/option_link are JSON.
CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  question_type INTEGER NOT NULL,
  question_no INTEGER NOT NULL DEFAULT 0,
  question TEXT NOT NULL DEFAULT '{}',
  option TEXT NOT NULL DEFAULT '[]',
  option_link TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
-- ExerciseQuestion of the chapter exercises, and the learner's answers.
CREATE TABLE exercise_questions (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  question TEXT NOT NULL,
  option_a TEXT NOT NULL DEFAULT '',
  option_b TEXT NOT NULL DEFAULT '',
  option_c TEXT NOT NULL DEFAULT '',
  option_d TEXT NOT NULL DEFAULT '',
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE exercise_answers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL DEFAULT 0,
  answer TEXT NOT NULL,
  is_right INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Oral scores (words/uploadScores types 1 and 5, words/uploadScoresV2 type 4); result is JSON.
CREATE TABLE oral_scores (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  source_id INTEGER NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  overall INTEGER NOT NULL DEFAULT 0,
  fluency INTEGER NOT NULL DEFAULT 0,
  pronunciation INTEGER NOT NULL DEFAULT 0,
  integrity INTEGER NOT NULL DEFAULT 0,
  result TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);

-- Dubbing works (id = work_id) and their sentence recordings.
CREATE TABLE dubbing_works (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL DEFAULT '',
  article_id INTEGER NOT NULL DEFAULT 0,
  chapter_id INTEGER NOT NULL,
  overall INTEGER NOT NULL DEFAULT 0,
  fluency INTEGER NOT NULL DEFAULT 0,
  pronunciation INTEGER NOT NULL DEFAULT 0,
  integrity INTEGER NOT NULL DEFAULT 0,
  is_snapshot INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE dubbing_items (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES dubbing_works(id) ON DELETE CASCADE,
  sentence_id INTEGER NOT NULL,
  audio_url TEXT,
  speed INTEGER NOT NULL DEFAULT 100,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Uploaded files (common/upload): stored_name is a server-made file name, never the client's;
-- the bytes live in the row, served at /uploads/<stored_name>.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  file_name TEXT NOT NULL DEFAULT '',
  stored_name TEXT NOT NULL,
  content_type TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '{}',
  content BLOB,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX uploads_by_name ON uploads(stored_name);

-- Feedback (tousu).
CREATE TABLE feedback_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  tid INTEGER NOT NULL,
  description TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Records of the stand-in log, analytics and evaluation services; payload is JSON.
CREATE TABLE service_records (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL,
  event TEXT NOT NULL DEFAULT '',
  payload TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
`;
