/*
 * Lays out the tiles that statTiles derives from a card's figures as a definition list. The value
 * is the element right after its label and the optional note follows it, and the number of tiles
 * picks the column class.
 */
import { statTiles, tileColumns, type CardSubject } from './cardTexts.ts';
import type { GoalFigures } from './goals.ts';

/** The card's enabled figures as tiles; no grid when none applies. */
export function StatTiles({ subject, figures }: { subject: CardSubject; figures: GoalFigures }) {
  const tiles = statTiles(subject, figures);
  if (tiles.length === 0) return null;
  return (
    <dl className={`stat-tiles stat-tiles--${tileColumns(tiles.length)}`}>
      {tiles.map((tile) => (
        <div key={tile.key} className={tile.highlight ? 'stat-tile stat-tile--on' : 'stat-tile'}>
          <dt className="stat-tile__label">{tile.label}</dt>
          <dd className="stat-tile__value ui-figure">{tile.value}</dd>
          {tile.note && <dd className="stat-tile__note">{tile.note}</dd>}
        </div>
      ))}
    </dl>
  );
}
