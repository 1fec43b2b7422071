import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

const INK = '#5c4536';
const GRID = '#eadccf';
const CURRENT = '#7a3e12';
const CURRENT_FILL = 'rgba(122, 62, 18, 0.12)';
const PREVIOUS = 'rgba(92, 69, 54, 0.45)';
const HEIGHT = 220;

export interface TimeChartProps {
  /** One per bucket, in order: the x axis is the bucket's place, labelled by these. */
  labels: readonly string[];
  values: readonly number[];
  previous: readonly number[];
  /** A value as the y axis writes it. */
  tick: (value: number) => string;
  /** Called once, when the chart has first been drawn. */
  onDrawn?: () => void;
}

/**
 * A line of the period with the period before drawn faintly behind it. The drawing is hidden
 * from assistive technology: the section around it carries the numbers as text.
 */
export function TimeChart({ labels, values, previous, tick, onDrawn }: TimeChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;

  useEffect(() => {
    const target = box.current;
    if (!target) return;
    const xs = labels.map((_, i) => i);
    let first = true;
    const chart = new uPlot(
      {
        width: Math.max(target.clientWidth, 240),
        height: HEIGHT,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: false, range: [0, Math.max(labels.length - 1, 1)] } },
        series: [
          {},
          { stroke: PREVIOUS, width: 2, dash: [6, 4], points: { show: false } },
          { stroke: CURRENT, fill: CURRENT_FILL, width: 2.5, points: { show: false } },
        ],
        axes: [
          {
            stroke: INK,
            grid: { stroke: GRID, width: 1 },
            ticks: { stroke: GRID, width: 1 },
            space: 48,
            incrs: [1, 2, 3, 4, 6, 7, 12, 14, 30, 60, 90],
            values: (_u, splits) => splits.map((i) => labels[i] ?? ''),
          },
          {
            stroke: INK,
            grid: { stroke: GRID, width: 1 },
            ticks: { stroke: GRID, width: 1 },
            size: 70,
            values: (_u, splits) => splits.map(tick),
          },
        ],
        hooks: {
          draw: [
            () => {
              if (!first) return;
              first = false;
              drawn.current?.();
            },
          ],
        },
      },
      [xs, [...previous], [...values]],
      target,
    );
    const resized = new ResizeObserver(() => {
      const width = Math.max(target.clientWidth, 240);
      if (width !== chart.width) chart.setSize({ width, height: HEIGHT });
    });
    resized.observe(target);
    return () => {
      resized.disconnect();
      chart.destroy();
    };
  }, [labels, values, previous, tick]);

  return <div className="time-chart" ref={box} aria-hidden="true" />;
}
