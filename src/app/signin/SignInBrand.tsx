/*
 * Draws the branding of the sign-in screen from fixed text, without state or props. The column
 * contains the header, so a layout shows one or the other; rendering both would repeat the logo
 * and name.
 */
import { HeartHandshake, ShieldCheck } from 'lucide-react';
import { Badge } from '../../ui/index.ts';

/** Logo, product name and tagline: the top of the brand column, and of the form column on narrow screens. */
export function BrandHeader() {
  // The name is a plain paragraph, which leaves the page's main heading to the form.
  return (
    <div className="signin-brand-header">
      <img className="signin-brand-header__logo" src="/logo.svg" alt="Daduv logo" width={48} height={48} />
      <div>
        <p className="signin-brand-header__name">Daduv Vavidoza</p>
        <p className="signin-brand-header__tagline">Your daily wellness companion</p>
      </div>
    </div>
  );
}

/** The brand column of wide displays. */
export function BrandColumn() {
  // The line break splits one heading in two visually, while its accessible name still holds both
  // sentences. The icons are hidden from screen readers because the text beside them carries the
  // meaning.
  return (
    <aside className="signin-brand">
      <BrandHeader />
      <div className="signin-brand__pitch">
        <Badge tone="accent" icon={<ShieldCheck size={14} aria-hidden="true" />}>
          PRIVATE &amp; PERSONAL
        </Badge>
        <h2 className="signin-brand__headline">
          Build better routines.
          <br />
          <span className="signin-brand__headline-accent">Live with intention.</span>
        </h2>
        <p className="signin-brand__paragraph">
          Keep your daily routines, wellness measurements, and progress together in one calm and focused space.
        </p>
      </div>
      <p className="signin-brand__footer">
        <HeartHandshake size={18} aria-hidden="true" />
        Your wellness data belongs to you.
      </p>
    </aside>
  );
}
