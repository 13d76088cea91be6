// Letter groups of the seed words that the word cards do not split, for the lesson's word step:
// each group's letters and its (American) sound, in spelling order.
// The groups' sounds are files of our own under the letter-audio folders (npm run lesson-media).

/** "letters=sound" groups covering the spelling left to right. */
export const lessonLetterGroups: Record<number, string> = {
  501: 'b=b a=ɔː ll=l',
  503: 'tr=tr ee=iː',
  504: 'd=d oor=ɔːr',
  505: 'b=b o=ɑː x=ks',
  506: 'h=h a=æ pp=p y=i',
  508: 'f=f ar=ɑːr m=m',
  509: 'c=k ow=aʊ',
  510: 'gr=ɡr a=æ ss=s',
  512: 'sh=ʃ ee=iː p=p',
  514: 'g=ɡ a=eɪ te=t',
  515: 'm=m oo=uː n=n',
  516: 'st=st ar=ɑːr',
  517: 'r=r o=ɑː ck=k e=ɪ t=t',
  518: 'p=p a=eɪ p=p er=ər',
  519: 'w=w i=ɪ n=n d=d ow=oʊ',
  520: 'dr=dr ea=iː m=m',
  521: 't=t ee=iː th=θ',
  522: 'm=m or=ɔːr n=n i=ɪ ng=ŋ',
  523: 'n=n igh=aɪ t=t',
  524: 'c=k a=æ rr=r o=ə t=t',
  525: 'v=v e=e ge=dʒ t=t a=ə ble=bl',
  526: 'eye=aɪ',
  527: 's=s oa=oʊ p=p',
  528: 'w=w a=ɔː t=t er=ər',
  529: 'h=h a=æ n=n d=d',
  530: 'a=æ pp=p le=l',
  531: 'f=f i=aɪ ve=v',
  533: 'g=ɡ i=ɪ f=f t=t',
  534: 'm=m o=ʌ th=ð er=ər',
  535: 'f=f a=ɑː th=ð er=ər',
  536: 'f=f a=æ m=m i=ə l=l y=i',
  537: 's=s i=ɪ s=s t=t er=ər',
  538: 'h=h e=ə ll=l o=oʊ',
  539: 'g=ɡ oo=ʊ d=d b=b ye=aɪ',
  540: 'bl=bl ue=uː',
  541: 'sc=sk ar=ɑːr f=f',
  542: 'b=b eau=juː t=t i=ɪ f=f u=ə l=l',
  543: 'a=æ n=n i=ɪ m=m a=ə l=l',
  544: 'sk=sk y=aɪ',
  545: 'or=ɔːr a=ɪ n=n ge=dʒ',
  546: 'p=p i=ɪ n=ŋ k=k',
  548: 'c=k or=ɔːr n=n',
  549: 'sl=sl ee=iː p=p',
  550: 'sm=sm i=aɪ le=l',
};

export interface LessonLetterGroup {
  letters: string;
  sound: string;
  index: number[];
}

/** The groups of a word, with the positions of their letters; throws when they do not spell it. */
export function lessonGroupsOf(word: string, table: string): LessonLetterGroup[] {
  let at = 0;
  const groups = table.split(' ').map((entry) => {
    const [letters, sound] = entry.split('=') as [string, string];
    if (word.slice(at, at + letters.length) !== letters) throw new Error(`the groups of ${word} do not spell it at ${letters}`);
    const index = [...letters].map((_, i) => at + i);
    at += letters.length;
    return { letters, sound, index };
  });
  if (at !== word.length) throw new Error(`the groups of ${word} stop short`);
  return groups;
}

/** Path of a group's sound under the letter-audio base (the word cards' own scheme). */
export const lessonGroupAudioPath = (wordId: number, n: number): string => `/${wordId}-${n}.mp3`;

/** Changed with the table or the way the lesson words are written, so a stored database is seeded again. */
export const LESSON_WORD_SEED_VERSION = 3;
