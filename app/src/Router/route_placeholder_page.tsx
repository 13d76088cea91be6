// Stands in for a page that is not built yet: a back header and the route's name.
import { CommonBackHeader } from '../Widget/common/common_back_header';
import './route_placeholder_page.css';

export function RoutePlaceholderPage({ name }: { name: string }) {
  return (
    <div className="route-placeholder" data-placeholder={name}>
      <CommonBackHeader title={name} />
      <p className="route-placeholder__name">{name}</p>
    </div>
  );
}

/** What a route name outside the table opens. */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div className="route-placeholder" data-unknown-route={name}>
      <CommonBackHeader title="" />
      <p className="route-placeholder__name">{`${name} ?`}</p>
    </div>
  );
}
