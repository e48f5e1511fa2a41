// The full-screen status display at the right end of the top bar: a battery
// symbol with its level bar and charging bolt, and the wall-clock time under it.
import { useEffect, useState, type CSSProperties } from 'react';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { batteryServiceProvider, isCharging } from './battery_service.ts';
import {
  BatteryIndicatorState,
  formatClockTime,
  type BatteryIndicatorSnapshot,
} from './battery_indicator_state.ts';

const chargingGreen = 'rgb(50, 215, 75)';

function BatteryIndicatorView({ level, batteryState, clockText }: BatteryIndicatorSnapshot) {
  // True for 'full' as well as 'charging', so a full battery on power keeps the green bar and the
  // bolt.
  const charging = isCharging(batteryState);
  // The bar starts 2 units into the 26.5 unit frame and is 20 units long at level 100; level 80
  // gives 80 * 20 / 100 = 16 units, and level 0 leaves it without width.
  const bar: CSSProperties = {
    position: 'absolute',
    left: u(2),
    top: '50%',
    transform: 'translateY(-50%)',
    width: u((level * 20) / 100),
    height: u(7.5),
    borderRadius: u(0.5),
    background: charging ? chargingGreen : '#fff',
  };
  // The symbol is made of images and a coloured bar, so this label is what tells a screen reader
  // the level and whether the device is charging.
  const label = text(charging ? 'barsChargingLabel' : 'barsBatteryLabel') + ' ' + String(level) + '%';
  return (
    <div className="bars-battery" role="status">
      <div className="bars-battery__row" style={{ height: u(15) }}>
        <span
          className="bars-battery__symbol"
          role="img"
          aria-label={label}
          data-charging={charging || undefined}
          data-level={level}
        >
          <ThemedAssetImage name={text('barsBatteryFrame')} width={26.5} height={11.5} fit="contain" />
          <span style={bar} />
          {charging && (
            <span className="bars-battery__bolt">
              <ThemedAssetImage name={text('barsBatteryBolt')} width={9.5} height={13} fit="contain" />
            </span>
          )}
        </span>
      </div>
      <span className="bars-battery__clock" style={{ fontSize: u(10) }}>
        {clockText}
      </span>
    </div>
  );
}

/** Keeps its own state; its timers and subscription live while it is shown. */
export function BatteryIndicator() {
  const container = useContainer();
  // Holds the same values a new state object starts with, so the first paint already shows the
  // right time, with an empty bar until the battery has been read.
  const [snapshot, setSnapshot] = useState<BatteryIndicatorSnapshot>(() => ({
    level: 0,
    batteryState: 'unknown',
    clockText: formatClockTime(new Date(container.read(clockProvider).now())),
  }));
  // The state object lives as long as the effect: a changed container disposes the old one and
  // starts another with that container's services.
  useEffect(() => {
    const state = new BatteryIndicatorState(
      container.read(batteryServiceProvider),
      container.read(clockProvider),
      container.read(devLogProvider),
      setSnapshot,
    );
    state.start();
    // start() refreshes the clock text without calling the callback, so its snapshot has to be
    // copied here by hand.
    setSnapshot(state.current);
    // After dispose() a battery read that ends late no longer reaches setSnapshot.
    return () => state.dispose();
  }, [container]);
  return <BatteryIndicatorView {...snapshot} />;
}
