/*
 * Shows how far one card has come towards its goal in the current period, using figures the caller
 * has already worked out. The heading names both the section and the progress bar, and the badge
 * and bar follow the goal percentage whichever display stat the card has chosen.
 */
import { Badge, ProgressBar, TemplateText } from '../../ui/index.ts';
import { goalBlockHeading, goalDisplay, userPartsOf, type CardSubject } from './cardTexts.ts';
import type { GoalFigures } from './goals.ts';

/** The goal of the current period: the chosen figure, the percent badge and the bar. */
export function GoalBlock({ subject, figures }: { subject: CardSubject; figures: GoalFigures }) {
  const heading = goalBlockHeading(subject.card);
  // The display stat changes only this pair: with `actual`, a numeric card in km at 7.25 of 10
  // reads "7.3" and "/ 10 km".
  const { primary, secondary } = goalDisplay(subject, figures);
  return (
    <section className="goal-block" aria-label={heading}>
      <div className="goal-block__top">
        <h4 className="goal-block__heading">{heading}</h4>
        <Badge tone={figures.goalMet ? 'accent' : 'warning'}>
          {figures.goalPercent}% {figures.goalMet ? '✓' : ''}
        </Badge>
      </div>
      <p className="goal-block__figure">
        <span className="goal-block__primary ui-figure">
          <TemplateText text={primary} userParts={userPartsOf(subject)} />
        </span>{' '}
        <span className="goal-block__secondary">
          <TemplateText text={secondary} userParts={userPartsOf(subject)} />
        </span>
      </p>
      <ProgressBar value={figures.goalPercent / 100} label={heading} tone={figures.goalMet ? 'success' : 'warning'} />
    </section>
  );
}
