import type { ComponentChildren, JSX } from 'preact';

/**
 * Icons are decoration: the button around each one carries the accessible name. All share one
 * base: a 24 × 24 view box, no fill, strokes in the current text colour. Filled parts (dots,
 * the pentagon, the puck, the blocks) set their own fill.
 */

export interface IconProps {
  class?: string;
  /** Width and height in layout pixels before the stylesheet sizes it. */
  size?: number;
}

export type IconComponent = (props: IconProps) => JSX.Element;

interface IconBaseProps extends IconProps {
  strokeWidth?: number;
  children: ComponentChildren;
}

function IconBase({ class: className, size = 24, strokeWidth = 1.9, children }: IconBaseProps) {
  return (
    <svg
      class={className ?? 'icon'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A filled mark in the text colour, without a stroke. */
function Dot({ x, y }: { x: number; y: number }) {
  return <circle cx={x} cy={y} r={1.15} fill="currentColor" stroke="none" />;
}

const rim = <circle cx={12} cy={12} r={8.6} />;

export function CloseIcon({ class: className, size = 20 }: IconProps) {
  return (
    <IconBase class={className} size={size}>
      <path d="M6.4 6.4L17.6 17.6M17.6 6.4L6.4 17.6" />
    </IconBase>
  );
}

export function HomeIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M3.6 10.4L12 3.8l8.4 6.6" />
      {/* Walls with rounded bottom corners, and the floor broken by a door 4.4 wide, 4.6 high. */}
      <path d="M5.6 9.4V19a1 1 0 0 0 1 1h3.2v-4.6h4.4V20h3.2a1 1 0 0 0 1-1V9.4" />
    </IconBase>
  );
}

export function InfoIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      {rim}
      <path d="M12 10.9v5.4" />
      <Dot x={12} y={7.9} />
    </IconBase>
  );
}

export function GlobeIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      {rim}
      <path d="M3.6 12h16.8" />
      {/* Quadratic arcs whose control points at x 5.2 and 18.8 make the lens 6.8 wide at the equator. */}
      <path d="M12 3.4Q18.8 12 12 20.6Q5.2 12 12 3.4Z" />
    </IconBase>
  );
}

export function CurrencyIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      {rim}
      <path d="M14.9 9.2c0-1-1.3-1.6-2.9-1.6s-2.9.8-2.9 2.1 1.3 1.9 2.9 2.4 2.9 1.1 2.9 2.5-1.3 2.2-2.9 2.2-2.9-.7-2.9-1.7" />
      <path d="M12 5.9v1.7M12 16.4v1.7" />
    </IconBase>
  );
}

export function PaletteIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      {/* The long way round a circle of radius 8.4, then in to the thumb notch and out again. */}
      <path d="M20.11 14.17A8.4 8.4 0 1 0 14.17 20.11C13.2 18.5 14.3 16.4 16.2 16.4C17.8 16.4 19 15.5 20.11 14.17Z" />
      <Dot x={8.3} y={10.2} />
      <Dot x={12} y={7.9} />
      <Dot x={15.7} y={10.2} />
    </IconBase>
  );
}

export function SoccerBallIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      {rim}
      <polygon
        points="12,7 15.4,9.5 14.1,13.5 9.9,13.5 8.6,9.5"
        fill="currentColor"
        stroke="none"
      />
      <path d="M12 7V3.4M15.4 9.5l3-0.8M14.1 13.5l1.7 3.1M9.9 13.5l-1.7 3.1M8.6 9.5l-3-0.8" />
    </IconBase>
  );
}

export function HockeyIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M7.6 4.4L14.6 14.2Q16.2 16.7 20.4 16.7" />
      <path d="M16.4 4.4L9.4 14.2Q7.8 16.7 3.6 16.7" />
      <ellipse cx={12} cy={20} rx={2.5} ry={1.35} fill="currentColor" stroke="none" />
    </IconBase>
  );
}

/** Top-left corners of the six squares: three rows stepping down to the left. */
const blockCorners: readonly (readonly [number, number])[] = [
  [12.4, 4.4],
  [18.2, 4.4],
  [6.6, 10.2],
  [12.4, 10.2],
  [0.8, 16],
  [6.6, 16],
];

export function BlocksIcon(props: IconProps) {
  return (
    <IconBase {...props} strokeWidth={0.9}>
      {blockCorners.map(([x, y]) => (
        <rect key={`${x},${y}`} x={x} y={y} width={5.4} height={5.4} fill="currentColor" />
      ))}
    </IconBase>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M19.5 12H5.2M11 5.8L4.8 12l6.2 6.2" />
    </IconBase>
  );
}
