/*
 * Draws a grey outlined picture icon as a placeholder, hidden from assistive technology; it takes
 * no props and holds no state, leaving its box to the style sheet.
 */
import './card_image_loading.css';

export function CardImageLoading() {
  return (
    <div className="card-image-loading" aria-hidden="true">
      <div className="card-image-loading__box">
        <svg viewBox="0 0 24 24" fill="none" stroke="#B4BDCB" strokeWidth="1.8" strokeLinejoin="round">
          <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
          <circle cx="9" cy="9.5" r="1.6" />
          <path d="M4 17.5 9.5 12.5 13 15.5 16 13 20 16.5" strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}
