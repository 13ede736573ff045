/*
 * Draws checkups and issues as a nested list that unfolds from years to months to single records.
 * The grouping is computed from the props on each render, and each level hands its slice to the
 * next. Which years and months are open lives with the caller, so presses travel up as callbacks
 * and come back down as new sets. Pressing a record reports its kind and id, and the caller
 * decides what to show.
 */
import { useId } from 'react';
import { Activity, CalendarDays, ChevronDown, GitBranch } from 'lucide-react';
import { UserText } from '../ui/index.ts';
import { categoryLook } from './categories.ts';
import { chipsOf, journeyYears, toggled, type JourneyMonth, type JourneyYear } from './flowchart.ts';
import type { RecordKind } from './recordForm.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

/**
 * The component is fully controlled: it has no state for what is open, so a caller that ignores
 * the two set callbacks gets nodes that never unfold.
 */
export interface HealthFlowchartProps {
  checkups: readonly HealthCheckup[];
  issues: readonly HealthIssue[];
  expandedYears: ReadonlySet<number>;
  /**
   * Keys of the open months of all years together. A key must therefore tell the same month of two
   * years apart, or opening one would open the other.
   */
  expandedMonths: ReadonlySet<string>;
  /**
   * Receives the whole next set, not the year that was pressed; the caller stores it in place of
   * the old one.
   */
  onExpandedYears: (years: Set<number>) => void;
  onExpandedMonths: (months: Set<string>) => void;
  /**
   * The kind goes with the id because checkups and issues are separate lists, and the id alone
   * does not say which one to look in.
   */
  onOpenRecord: (kind: RecordKind, id: string) => void;
  /** Today, for the year shown when there are no records. */
  now: Date;
}

type Year = JourneyYear<HealthCheckup, HealthIssue>;
type Month = JourneyMonth<HealthCheckup, HealthIssue>;

/** Years → months → records; pressing a record opens its card in its own tab. */
export function HealthFlowchart(props: HealthFlowchartProps) {
  const { checkups, issues, expandedYears, expandedMonths, onExpandedYears, onExpandedMonths, onOpenRecord, now } = props;
  // Today's year comes from the local time zone of the passed date. Taking the date as a prop
  // rather than reading the clock keeps the result dependent on props alone.
  const years = journeyYears(checkups, issues, now.getFullYear());
  return (
    <section className="health-flow" aria-labelledby="health-flow-title">
      <div className="health-flow__head">
        <div>
          <h3 id="health-flow-title">
            <GitBranch size={18} aria-hidden="true" /> Health Journey Flowchart
          </h3>
          <p className="health-muted">Explore years → months → health issues &amp; checkups. Click any final node to open the exact record.</p>
        </div>
        <span className="health-pill">{checkups.length + issues.length} records</span>
      </div>
      <ol className="health-flow__years">
        {years.map((year) => (
          <YearNode
            key={year.year}
            year={year}
            expanded={expandedYears.has(year.year)}
            onToggle={() => onExpandedYears(toggled(expandedYears, year.year))}
            expandedMonths={expandedMonths}
            onToggleMonth={(key) => onExpandedMonths(toggled(expandedMonths, key))}
            onOpenRecord={onOpenRecord}
          />
        ))}
      </ol>
    </section>
  );
}

/**
 * The row of issue titles inside a year or month button. A year shows up to 5 and a month up to 4;
 * moreWord is the text put straight after the number of the rest, so it carries its own leading
 * space.
 */
function Chips({ titles, shown, moreWord }: { titles: string[]; shown: number; moreWord: string }) {
  const chips = chipsOf(titles, shown);
  // Without this a node with no issues would still show the "Issues" label with nothing after it.
  if (titles.length === 0) return null;
  return (
    <span className="health-flow__chips">
      <span className="health-flow__chips-label">Issues</span>
      {chips.titles.map((title, index) => (
        <UserText as="span" key={index} className="health-chip health-chip--danger">
          {title}
        </UserText>
      ))}
      {chips.more > 0 && <span className="health-chip">+{chips.more}{moreWord}</span>}
    </span>
  );
}

/**
 * A year gets the open months as a set and passes a month's key up, while its own open state
 * arrives already resolved to a boolean.
 */
interface YearNodeProps {
  year: Year;
  expanded: boolean;
  onToggle: () => void;
  expandedMonths: ReadonlySet<string>;
  onToggleMonth: (key: string) => void;
  onOpenRecord: (kind: RecordKind, id: string) => void;
}

/**
 * Toggling a year leaves the set of open months alone, so a month left open is open again when its
 * year is closed and reopened.
 */
function YearNode({ year, expanded, onToggle, expandedMonths, onToggleMonth, onOpenRecord }: YearNodeProps) {
  // Ties the button's aria-controls to the body below. The id is generated per node because many
  // years are on the page at once; the body element itself exists just while the year is open.
  const bodyId = useId();
  return (
    <li className="health-flow__year">
      <span className="health-flow__badge" aria-hidden="true">
        <CalendarDays size={16} />
      </span>
      <button type="button" className="health-flow__node" aria-expanded={expanded} aria-controls={bodyId} onClick={onToggle}>
        <span className="health-flow__node-text">
          <span className="health-flow__year-number">{year.year}</span>
          <span className="health-muted">
            {year.issues.length} issues · {year.checkups.length} checkups · {year.months.length} active months
          </span>
          <Chips titles={year.issues.map((issue) => issue.title)} shown={5} moreWord=" more" />
        </span>
        <ChevronDown size={18} className="health-chevron" aria-hidden="true" />
      </button>
      {expanded && (
        <div id={bodyId} className="health-flow__months">
          {year.months.length === 0 ? (
            <p className="health-muted">No health records in this year.</p>
          ) : (
            <ol>
              {year.months.map((month) => (
                <MonthNode
                  key={month.key}
                  year={year.year}
                  month={month}
                  expanded={expandedMonths.has(month.key)}
                  onToggle={() => onToggleMonth(month.key)}
                  onOpenRecord={onOpenRecord}
                />
              ))}
            </ol>
          )}
        </div>
      )}
    </li>
  );
}

interface MonthNodeProps {
  year: number;
  month: Month;
  expanded: boolean;
  onToggle: () => void;
  onOpenRecord: (kind: RecordKind, id: string) => void;
}

/**
 * Splits the month's records into an issues panel and a checkups panel, and leaves out a panel
 * with no records. A record without an id is still drawn, but pressing it does nothing, since
 * there would be no card to open.
 */
function MonthNode({ year, month, expanded, onToggle, onOpenRecord }: MonthNodeProps) {
  const bodyId = useId();
  // Months count from 1 here and from 0 in Date, hence the minus one: April is 4, becomes index 3,
  // and gives "April" in an English locale. The first of the month exists in each month, so the
  // date cannot roll over into the next one. An undefined locale means the name follows the
  // runtime's language.
  const name = new Date(year, month.month - 1, 1).toLocaleString(undefined, { month: 'long' });
  return (
    <li className="health-flow__month">
      <span className="health-flow__dot" aria-hidden="true" />
      <button type="button" className="health-flow__node" aria-expanded={expanded} aria-controls={bodyId} onClick={onToggle}>
        <span className="health-flow__node-text">
          <span className="health-flow__month-name">{name}</span>
          <span className="health-muted">
            {month.issues.length} issues · {month.checkups.length} checkups
          </span>
          <Chips titles={month.issues.map((issue) => issue.title)} shown={4} moreWord="" />
        </span>
        <ChevronDown size={18} className="health-chevron" aria-hidden="true" />
      </button>
      {expanded && (
        <div id={bodyId} className="health-flow__records">
          {month.issues.length > 0 && (
            <div className="health-flow__panel health-flow__panel--danger">
              <h4>Health Issues</h4>
              {month.issues.map((issue) => (
                <button key={issue.id} type="button" className="health-flow__record" onClick={() => issue.id && onOpenRecord('issue', issue.id)}>
                  <Activity size={16} className="health-danger-icon" aria-hidden="true" />
                  <UserText as="span">{issue.title}</UserText>
                  <UserText as="span" className="health-muted">
                    {issue.date}
                  </UserText>
                </button>
              ))}
            </div>
          )}
          {month.checkups.length > 0 && (
            <div className="health-flow__panel">
              <h4>Health Checkups</h4>
              {month.checkups.map((checkup) => (
                <button
                  key={checkup.id}
                  type="button"
                  className="health-flow__record"
                  onClick={() => checkup.id && onOpenRecord('checkup', checkup.id)}
                >
                  <span aria-hidden="true">{categoryLook(checkup.category).emoji}</span>
                  <UserText as="span">{checkup.title}</UserText>
                  <UserText as="span" className="health-muted">
                    {checkup.date}
                  </UserText>
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </li>
  );
}
