// Every lamp component in every state (at rest in the pictures, which run with reduced motion).
import type { ReactNode } from 'react';
import {
  AlLamp,
  HeaderLamp,
  PilotLamp,
  ScaledLamp,
  SmallLamp,
  StatusLamp,
} from '../../src/design/lamps/lamps.tsx';
import { machinedLamps } from '../../src/design/lamps/machinedLamp.ts';
import { Section } from './layout.tsx';

/**
 * Builds the lamp rows by mapping over machinedLamps, so a state added to that list appears in
 * them without an edit here. Row wraps its lamps and prefixes the picture name, turning "small"
 * into "lamps-small".
 */
function Row({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div
      data-picture={`lamps-${name}`}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 12,
        padding: '6px 4px',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The header-scaled row maps the list twice under one parent, which is fine because keys need be
 * unique only within each array. In the small row caption is false for offline and true otherwise;
 * the extra offline lamp omits the prop and so shows the component's default.
 */
export function LampsSection() {
  return (
    <Section label="LAMPS" note="FIVE STATES">
      <Row name="status">
        {machinedLamps.map((lamp) => (
          <StatusLamp key={lamp} lamp={lamp} />
        ))}
      </Row>
      <Row name="header-scaled">
        {machinedLamps.map((lamp) => (
          <HeaderLamp key={lamp} lamp={lamp} />
        ))}
        {machinedLamps.map((lamp) => (
          <ScaledLamp key={lamp} lamp={lamp} size={13} />
        ))}
      </Row>
      <Row name="small">
        {machinedLamps.map((lamp) => (
          <SmallLamp key={lamp} lamp={lamp} caption={lamp !== 'offline'} />
        ))}
        <SmallLamp lamp="offline" />
      </Row>
      <Row name="pilot">
        {machinedLamps.map((lamp) => (
          <PilotLamp key={lamp} lamp={lamp} />
        ))}
      </Row>
      <Row name="alerts">
        {machinedLamps.map((lamp) => (
          <AlLamp key={lamp} lamp={lamp} captionSize={10} />
        ))}
      </Row>
    </Section>
  );
}
