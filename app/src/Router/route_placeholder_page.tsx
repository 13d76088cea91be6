// What a route name outside the table opens: a back header and the name asked for.
import { CommonBackHeader } from '../Widget/common/common_back_header';
import './route_placeholder_page.css';

/** What a route name outside the table opens. */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div className="route-placeholder" data-unknown-route={name}>
      <CommonBackHeader title="" />
      <p className="route-placeholder__name">{`${name} ?`}</p>
    </div>
  );
}
