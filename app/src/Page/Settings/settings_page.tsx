// "/settings": the playback settings page; here with its offline download row.
import { CommonBackHeader } from '../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../Widget/common/header_backdrop';
import { CacheDescription, CacheRow } from './settings_cache_row';
import './settings_page.css';

/**
 * Two layers make up the page: a backdrop whose header part is 133 high, and a column holding the
 * header and one card. The header gets a transparent background so the backdrop can show through
 * behind the title.
 */
export function SettingsPage() {
  return (
    <div className="settings-page">
      <div className="settings-page__backdrop">
        <HeaderBackdrop headerHeight={133} />
      </div>
      <div className="settings-page__column">
        <CommonBackHeader title="设置" background="transparent" />
        <section className="settings-card">
          <CacheRow />
          <CacheDescription />
        </section>
      </div>
    </div>
  );
}
