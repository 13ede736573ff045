/*
 * Lays out a card's figures as a description list, each tile pairing a label with its value and an
 * optional note. Which tiles appear, and their order, is settled by `statTiles`; the tile count
 * then picks the grid class, so four tiles give `stat-tiles--many`.
 */
import { TemplateText } from '../../ui/index.ts';
import { statTiles, tileColumns, userPartsOf, type CardSubject } from './cardTexts.ts';
import type { GoalFigures } from './goals.ts';

/** The card's enabled figures as tiles; no grid when none applies. */
export function StatTiles({ subject, figures }: { subject: CardSubject; figures: GoalFigures }) {
  const tiles = statTiles(subject, figures);
  if (tiles.length === 0) return null;
  const userParts = userPartsOf(subject);
  return (
    <dl className={`stat-tiles stat-tiles--${tileColumns(tiles.length)}`}>
      {tiles.map((tile) => (
        <div key={tile.key} className={tile.highlight ? 'stat-tile stat-tile--on' : 'stat-tile'}>
          <dt className="stat-tile__label">{tile.label}</dt>
          <dd className="stat-tile__value ui-figure">
            <TemplateText text={tile.value} userParts={userParts} />
          </dd>
          {tile.note && <dd className="stat-tile__note">{tile.note}</dd>}
        </div>
      ))}
    </dl>
  );
}
