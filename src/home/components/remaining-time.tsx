import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ColorZone } from '../../repositories/zone/zone-model';
import { onEverySecond } from './second-ticker';
import { SimpleTimeWidget } from './simple-time';

const pair = { display: 'flex', flexWrap: 'wrap', gap: '0.25rem' } as const;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The four numbers of a countdown. */
export interface RemainingParts {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/**
 * Splits a remaining time (milliseconds) into whole days, hours, minutes and seconds, every division truncated
 * toward zero. A target that has passed (negative time) reads as four zeros rather than negative numbers.
 */
export function remainingParts(remainingMs: number): RemainingParts {
  const ms = remainingMs > 0 ? remainingMs : 0;
  const days = Math.trunc(ms / DAY);
  const totalHours = Math.trunc(ms / HOUR);
  const totalMinutes = Math.trunc(ms / MINUTE);
  const totalSeconds = Math.trunc(ms / SECOND);
  return {
    days,
    hours: totalHours - 24 * days,
    minutes: totalMinutes - 60 * totalHours,
    seconds: totalSeconds - 60 * totalMinutes,
  };
}

const unit = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** The time left in words to the minute, as a screen reader says it: "29 jours, 14 heures et 1 minute". */
export function remainingInWords({ days, hours, minutes }: RemainingParts): string {
  return `${unit(days, 'jour', 'jours')}, ${unit(hours, 'heure', 'heures')} et ${unit(minutes, 'minute', 'minutes')}`;
}

export interface RemainingTimeWidgetProps {
  /** The instant counted down to. A new value takes effect at the next tick. */
  targetDate: Date;
  /** Colours of the zone; the numbers use its `tertiaryColor`. */
  colorZone: ColorZone;
  /**
   * Called at every tick that finds the target strictly in the past (until a new target is given), so that
   * the owner can move on to the following period. Optional.
   */
  onTargetPassed?: () => void;
}

/**
 * Live countdown to `targetDate`: days, hours, minutes and seconds, recomputed from the clock at every whole
 * second (the countdowns on screen share one timer, `onEverySecond`), from the moment it is shown until it is
 * removed. On a tick only this piece and the cells whose number changed redraw, and only while some of it is
 * in view: out of view it catches up when it comes back.
 */
export const RemainingTimeWidget = memo(function RemainingTimeWidget({
  targetDate,
  colorZone,
  onTargetPassed,
}: RemainingTimeWidgetProps) {
  const [remaining, setRemaining] = useState(() => targetDate.getTime() - Date.now());
  const target = useRef(targetDate);
  const passedAction = useRef(onTargetPassed);
  const root = useRef<HTMLDivElement>(null);
  const inView = useRef(true);

  // The timer always reads the latest inputs.
  useLayoutEffect(() => {
    target.current = targetDate;
    passedAction.current = onTargetPassed;
  });

  useLayoutEffect(() => {
    const timeLeft = (now: number) => target.current.getTime() - now;
    const stop = onEverySecond((now) => {
      const left = timeLeft(now);
      // Out of view (a page beside the shown one, a card scrolled away) the numbers wait: each change
      // would cost the page a style, layout and paint pass every second. A passed target is told all the same.
      if (inView.current) setRemaining(left);
      if (left < 0) passedAction.current?.();
    });
    const element = root.current;
    if (!element || typeof IntersectionObserver !== 'function') return stop;
    const view = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      inView.current = entry.isIntersecting;
      // Back in view: the time left now, not at the next second.
      if (entry.isIntersecting) setRemaining(timeLeft(Date.now()));
    });
    view.observe(element);
    return () => {
      stop();
      view.disconnect();
    };
  }, []);

  const parts = remainingParts(remaining);
  const { days, hours, minutes, seconds } = parts;
  const color = colorZone.tertiaryColor;
  return (
    // Two pairs side by side; on a narrow card the second pair wraps under the first (with large text, each cell). Screen readers read the
    // time in words, which changes once a minute, and are not told of its changes (a timer is not live).
    <div
      ref={root}
      className="remaining-time"
      role="timer"
      aria-live="off"
      style={{ display: 'flex', flexWrap: 'wrap', gap: '0.25rem' }}
    >
      <span className="visually-hidden">{remainingInWords(parts)}</span>
      <div style={pair} aria-hidden="true">
        <SimpleTimeWidget value={days} label="JOURS" color={color} />
        <SimpleTimeWidget value={hours} label="HEURES" color={color} />
      </div>
      <div style={pair} aria-hidden="true">
        <SimpleTimeWidget value={minutes} label="MIN" color={color} />
        <SimpleTimeWidget value={seconds} label="SEC" color={color} />
      </div>
    </div>
  );
});
