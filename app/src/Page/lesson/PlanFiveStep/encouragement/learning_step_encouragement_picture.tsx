// The mascot of the encouragement page, a round green stone holding the finished step's prop,
// drawn as shapes so the browser draws it sharp at the screen's pixel ratio and zoom; it bounces
// and blinks by CSS (learning_step_encouragement.css).

export type EncouragementPicture = 'listen' | 'reading' | 'word' | 'speaking';

const INK = '#1F4D2C';

/**
 * Drawn in the mascot's own 220 x 184 coordinates. It comes last in the body group, so it paints
 * over the stone and moves with it. The four cases cover the whole union, and a new picture name
 * needs a case of its own here.
 */
function Prop({ picture }: { picture: EncouragementPicture }) {
  switch (picture) {
    // A headband from x 92 to 128, centred on the stone at 110; its arc peaks at y 46, above the
    // stone's top edge at 60.
    case 'listen':
      return <path d="M92 70v-6a18 18 0 0 1 36 0v6" fill="none" stroke="#2F8F4E" strokeWidth="5" strokeLinecap="round" />;
    case 'reading':
      return (
        <path
          d="M110 128c-8-5-18-6-26-4v22c8-2 18-1 26 4 8-5 18-6 26-4v-22c-8-2-18-1-26 4z"
          fill="#FFF3C4"
          stroke="#C78B1E"
          strokeWidth="3"
        />
      );
    // The letter is anchored by its middle at x 153, the centre of the card that runs from 138 to
    // 168.
    case 'word':
      return (
        <>
          <rect x="138" y="96" width="30" height="26" rx="5" fill="#D9ECFF" stroke="#469DFF" strokeWidth="3" />
          <text x="153" y="115" fontSize="16" fontFamily="sans-serif" fontWeight="700" textAnchor="middle" fill="#469DFF">
            A
          </text>
        </>
      );
    // The arc sags to y 117, where the stem starts, both centred on the capsule at x 149.
    case 'speaking':
      return (
        <>
          <rect x="142" y="88" width="14" height="24" rx="7" fill="#F1E4FF" stroke="#9B67F3" strokeWidth="3" />
          <path d="M136 104a13 13 0 0 0 26 0M149 117v8" fill="none" stroke="#9B67F3" strokeWidth="3" strokeLinecap="round" />
        </>
      );
  }
}

/**
 * A four-pointed star whose top tip is at x, y and which measures 6r each way: sparkle(40, 60, 4)
 * spans 28 to 52 across and 60 to 84 down. The minus signs double as separators in the path text,
 * so r must be positive.
 */
const sparkle = (x: number, y: number, r: number) =>
  `M${x} ${y}l${r} ${2 * r} ${2 * r} ${r}-${2 * r} ${r}-${r} ${2 * r}-${r}-${2 * r}-${2 * r}-${r} ${2 * r}-${r}z`;

/** The picture in a 220 x 184 box, scaled to `width` x `height`. */
export function EncouragementMascot({ picture, width, height }: { picture: EncouragementPicture; width: string; height: string }) {
  // The viewBox keeps the drawing's proportions: a width and height in another ratio leave empty
  // margins and do not stretch it. Screen readers skip the picture, as it carries no text of its
  // own.
  return (
    <svg
      className="step-encouragement__picture"
      data-picture={picture}
      viewBox="0 0 220 184"
      width={width}
      height={height}
      aria-hidden="true"
    >
      <ellipse className="step-encouragement__shadow" cx="110" cy="172" rx="44" ry="6" fill="#E3EFE6" />
      <g className="step-encouragement__body">
        <ellipse cx="110" cy="108" rx="44" ry="48" fill="#7DD694" stroke="#3FB95C" strokeWidth="4" />
        <g className="step-encouragement__eyes">
          <circle cx="101" cy="96" r="5" fill={INK} />
          <circle cx="119" cy="96" r="5" fill={INK} />
        </g>
        <path className="step-encouragement__blink" d="M96 96h10M114 96h10" stroke={INK} strokeWidth="4" strokeLinecap="round" />
        <path d="M102 112q8 8 16 0" fill="none" stroke={INK} strokeWidth="3.5" strokeLinecap="round" />
        <circle cx="90" cy="110" r="5" fill="#FFB3B3" opacity="0.8" />
        <circle cx="130" cy="110" r="5" fill="#FFB3B3" opacity="0.8" />
        <Prop picture={picture} />
      </g>
      <path className="step-encouragement__sparkle-rise" d={sparkle(40, 60, 4)} fill="#FFD34D" />
      <path className="step-encouragement__sparkle-fall" d={sparkle(184, 50, 3)} fill="#FFD34D" />
    </svg>
  );
}
