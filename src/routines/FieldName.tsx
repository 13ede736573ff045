import { UserText } from '../ui/index.ts';

/** "{name}", or "{name} ({unit})" when there is a unit; both may be the person's own words. */
export function FieldName({ name, unit }: { name: string; unit: string }) {
  return (
    <>
      <UserText>{name}</UserText>
      {unit && (
        <>
          {' ('}
          <UserText>{unit}</UserText>)
        </>
      )}
    </>
  );
}
