import { ChartColumn, Minus, Sparkles, TrendingDown, TrendingUp, type LucideIcon } from 'lucide-react';
import { TemplateText } from '../../ui/index.ts';
import { userPartsOf } from './cardTexts.ts';
import { cardInsights, type InsightIcon, type InsightInput } from './insights.ts';

/** The row icons; `consistency` shares the empty card list's icon and `highlight` the box's own. */
const ICONS: Record<InsightIcon, LucideIcon> = {
  rising: TrendingUp,
  falling: TrendingDown,
  steady: Minus,
  highlight: Sparkles,
  consistency: ChartColumn,
};

/** "Insights": the card's sentences in their order, each tinted by its tone; nothing when none applies. */
export function InsightsBox({ insights: input, now }: { insights: InsightInput; now: Date }) {
  const insights = cardInsights(input, now);
  if (insights.length === 0) return null;
  return (
    <section className="insights" aria-label="Insights">
      <p className="insights__heading" aria-hidden="true">
        <Sparkles size={14} />
        Insights
      </p>
      <ul className="insights__rows">
        {insights.map((insight) => {
          const Icon = ICONS[insight.icon];
          return (
            <li key={insight.text} className={`insights__row insights__row--${insight.tone}`}>
              <Icon size={16} aria-hidden="true" />
              <span>
                <TemplateText text={insight.text} userParts={userPartsOf(input)} />
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
