/*
 * Draws the cards of an opened profile: body figures, daily energy, goals and health conditions.
 * The cards hold no state; the caller passes in the profile and the figures already computed from
 * it, and the profile module's helpers supply the texts. The body, energy and conditions cards
 * render nothing when what they need is absent, while the goals card is drawn for any profile.
 */
import { Apple, Droplets, Dumbbell, Footprints, HeartPulse, Moon, Target } from 'lucide-react';
import { bmiMarkerPercent, bmiText, lifestyleRows, MISSING, present, type FitnessProfile, type ProfileFigures } from '../../profile/index.ts';
import { Badge, Card, Chip, UserText } from '../../ui/index.ts';

/**
 * Matched by position to the rows lifestyleRows returns, so the third row gets Footprints. A
 * change of row order there needs the same change here, and a seventh row would find undefined as
 * its icon, which React refuses to render.
 */
const LIFESTYLE_ICONS = [Target, Dumbbell, Footprints, Droplets, Moon, Apple];

function Tile({ label, value, line, lineClass }: { label: string; value: string; line: string; lineClass?: string }) {
  return (
    <div className="profile-tile">
      <span className="profile-tile__label">{label}</span>
      <strong className="profile-tile__value ui-figure">{value}</strong>
      <span className={['profile-tile__line', lineClass].filter(Boolean).join(' ')}>{line}</span>
    </div>
  );
}

export function BodyMetricsCard({ profile, figures, liveWeight }: { profile: FitnessProfile; figures: ProfileFigures; liveWeight: number | null }) {
  // The weight tile reads the figures and not profile.weightKg, so it agrees with the BMI beside
  // it: with 70 kg stored, 72.4 kg logged and a height of 170 cm, the tiles show 72.4 and 25.1.
  const { bmi, weight } = figures;
  // Without a BMI the whole card goes, including a height or target weight that may be known.
  if (!bmi) return null;
  const marker = bmiMarkerPercent(bmi.value);
  return (
    <Card as="section" className="profile-card" aria-labelledby="body-metrics-heading">
      <div className="profile-card__head">
        <h3 id="body-metrics-heading">Body Metrics</h3>
        {liveWeight !== null && liveWeight !== profile.weightKg && <Badge tone="accent">live weight</Badge>}
      </div>
      <div className="profile-tiles profile-tiles--four">
        <Tile label="BMI" value={bmiText(bmi.value)} line={bmi.category.label} lineClass={`profile-text--${bmi.category.colorRole}`} />
        <Tile label="Height" value={String(profile.heightCm)} line="cm" />
        <Tile label="Weight" value={String(weight)} line="kg" />
        <Tile label="Target" value={present(profile.targetWeightKg) ? String(profile.targetWeightKg) : MISSING} line="kg" />
      </div>
      <div className="bmi-scale">
        <div className="bmi-scale__bar" role="img" aria-label={`BMI ${bmiText(bmi.value)} on a scale from 10 to 40`}>
          <span className="bmi-scale__marker" style={{ left: `${marker}%` }} />
        </div>
        <div className="bmi-scale__words" aria-hidden="true">
          <span>Underweight</span>
          <span>Normal</span>
          <span>Overweight</span>
          <span>Obese</span>
        </div>
      </div>
    </Card>
  );
}

export function DailyEnergyCard({ figures }: { figures: ProfileFigures }) {
  // Both figures are needed; the comparison is with null, so a figure of 0 would still be drawn.
  if (figures.dailyEnergy === null || figures.basalRate === null) return null;
  return (
    <Card as="section" className="profile-card" aria-labelledby="daily-energy-heading">
      <h3 id="daily-energy-heading">Daily Energy</h3>
      <div className="profile-tiles profile-tiles--two">
        <div className="profile-tile profile-tile--highlight">
          <span className="profile-tile__label">Maintenance Calories</span>
          <strong className="profile-tile__value ui-figure">{Math.round(figures.dailyEnergy)}</strong>
          <span className="profile-tile__line">kcal / day</span>
        </div>
        <Tile label="Basal Rate" value={String(Math.round(figures.basalRate))} line="kcal BMR" />
      </div>
    </Card>
  );
}

export function GoalsCard({ profile }: { profile: FitnessProfile }) {
  return (
    <Card as="section" className="profile-card" aria-labelledby="goals-heading">
      <h3 id="goals-heading">Goals &amp; Lifestyle</h3>
      <dl className="profile-tiles profile-tiles--six">
        {lifestyleRows(profile).map((row, i) => {
          const Icon = LIFESTYLE_ICONS[i];
          return (
            <div key={row.label} className="profile-tile profile-tile--row">
              <Icon size={18} className="profile-tile__icon" aria-hidden="true" />
              <dt className="profile-tile__label">{row.label}</dt>
              <dd className="profile-tile__value">
                <UserText>{row.value}</UserText>
              </dd>
            </div>
          );
        })}
      </dl>
    </Card>
  );
}

export function ConditionsCard({ profile }: { profile: FitnessProfile }) {
  // A profile without the field counts as one without conditions. The condition's text is also its
  // React key below, which relies on each condition being listed once.
  const conditions = profile.healthConditions ?? [];
  if (conditions.length === 0) return null;
  return (
    <Card as="section" className="profile-card" aria-labelledby="conditions-heading">
      <h3 id="conditions-heading">
        <HeartPulse size={18} aria-hidden="true" /> Health Conditions
      </h3>
      <div className="profile-chips">
        {conditions.map((condition) => (
          <Chip key={condition} tone="danger">
            <UserText>{condition}</UserText>
          </Chip>
        ))}
      </div>
    </Card>
  );
}
