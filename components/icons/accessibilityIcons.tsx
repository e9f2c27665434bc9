/*
 * Holds the accessibility drawings as small SVG components and finds one by its key. Each takes an
 * optional colour and hands it to its Svg root, where the shapes pick it up through
 * "currentColor". All are drawn at the same 25 by 25 size, while each viewBox keeps the
 * coordinates its own paths use, so a path cannot move to another drawing without its viewBox.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

// Every drawing paints with "currentColor", so the badge around it decides the colour.
const SIZE = 25;

/**
 * The shape a drawing must have to go in the table below. The colour is the one thing a caller can
 * change; the size is fixed here.
 */
export type AccessIcon = (props: { color?: string }) => ReactElement;

function WheelchairIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" color={color}>
      <Circle cx={17} cy={4.54} r={2} fill="currentColor" />
      <Path
        fill="currentColor"
        d="M14.7 6.9l1.8.8-1.9 4.3H19a1 1 0 0 1 .97.76l1.23 4.9-1.94.48-1.04-4.14H13a1 1 0 0 1-.91-1.41zM15 9.2h4.5v1.6h-5.2zM9.5 9.6l.5 1.5a5 5 0 1 0 5.8 6.4l1.5.6A6.6 6.6 0 1 1 9.5 9.6z"
      />
    </Svg>
  );
}

function CognitiveIcon({ color }: { color?: string }) {
  // Shared by both paths so the head and the question mark keep one line weight: 1.5 units in a
  // 24-unit box drawn at 25 is about 1.6 on screen. Without fill "none" the open outlines would be
  // filled in.
  const stroke = { stroke: 'currentColor', fill: 'none', strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" color={color}>
      <Path {...stroke} d="M9 21v-3.5H6.8A1.8 1.8 0 0 1 5 15.7V13l-2-.6 2-3.4C5.6 5.6 8.4 3 12 3a7.5 7.5 0 0 1 7.5 7.5c0 2.4-1.1 4.5-2.9 5.9L17 21" />
      <Path {...stroke} d="M10.5 8.5a2 2 0 1 1 3 1.7c-.6.4-1 .9-1 1.6v.7M12.5 14.6v.01" />
    </Svg>
  );
}

function VisualIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 2048 2048" color={color}>
      <Path
        fill="currentColor"
        d="M1024 448C640 448 320 704 128 1024c192 320 512 576 896 576s704-256 896-576C1728 704 1408 448 1024 448zm0 128c320 0 576 192 736 448-160 256-416 448-736 448s-576-192-736-448c160-256 416-448 736-448zm0 224a224 224 0 1 0 0 448 224 224 0 1 0 0-448zM352 256l1440 1440-96 96L256 352z"
      />
    </Svg>
  );
}

/**
 * The even-odd rule turns a shape lying inside another into a hole whichever way it is drawn. The
 * eye and the gap in the body depend on it.
 */
function GuideDogIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 48 48" color={color}>
      <Path
        fill="currentColor"
        fillRule="evenodd"
        clipRule="evenodd"
        d="M5 15l2-1.5 6 6h17l2-6.5 1-3.5 5-1 6 3v3.5l-6 1-2 6v18h-3v-9h-2v9h-3v-9H17v9h-3v-9h-1.5v9h-3V24l2.5-3zm29.5-4.5h2l-1 3.5zM22 21h2v8h-2zm0-1.5h2L19 6h-2zm-9-16h8V6h-8z"
      />
    </Svg>
  );
}

function HearingIcon({ color }: { color?: string }) {
  // No stroke width is given, so the SVG default of 1 unit applies. In this 14-unit box that is
  // about 1.8 on screen, heavier than the same unit in a 24-unit box.
  const line = { stroke: 'currentColor', fill: 'none', strokeLinecap: 'round' } as const;
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 14 14" color={color}>
      <Path {...line} d="M3.5 5a3.5 3.5 0 0 1 7 0c0 2-2 2.5-2 4.5a2 2 0 0 1-3.6 1.2" />
      <Path {...line} strokeLinejoin="round" d="M5.5 5a1.5 1.5 0 0 1 3 0c0 .8-.8 1.2-1.2 1.7" />
      <Path {...line} strokeLinejoin="round" d="M11.5 2.5c.9.9 1.5 2.2 1.5 3.5s-.6 2.6-1.5 3.5" />
    </Svg>
  );
}

/**
 * One outline makes the jigsaw piece: the arcs on the top and right edges sweep outwards as knobs,
 * and those on the bottom and left sweep inwards as notches. Flipping a sweep flag swaps one for
 * the other.
 */
function SpecialNeedsIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" color={color}>
      <Path
        fill="currentColor"
        d="M4 6h5a2.2 2.2 0 1 1 4 0h5v5a2.2 2.2 0 1 1 0 4v5h-5a2.2 2.2 0 1 0-4 0H4v-5a2.2 2.2 0 1 0 0-4z"
      />
    </Svg>
  );
}

function WalkingIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" color={color}>
      <Path
        fill="currentColor"
        d="M10 4a2 2 0 1 0 4 0 2 2 0 1 0-4 0zm.5 3h3l1 6h-5zm-.7.5L6 12l1.2 1 3.4-3.8zm4.4 0L18 11l-1 1.2-3.4-2.7zM10 13h2l-2 9H8zm2 0h2l3 8.5-1.8.8z"
      />
    </Svg>
  );
}

function ReducedMobilityIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" color={color}>
      <Path
        stroke="currentColor"
        fill="none"
        d="M10.5 4a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0M12 5.5V13l-3 8.5M12 13l2.5 8.5M12 7.5l-3.5 4M12 7.5l4 3M16 10.5V21.5"
      />
    </Svg>
  );
}

/**
 * The viewBox starts at -77, 79, so the negative coordinates are in view: the path begins at -70,
 * 172, which is 7 across and 93 down. The fill is set on the root and the path inherits it.
 */
function DifficultAccessIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="-77 79 100 100" color={color} fill="currentColor">
      <Path d="M-70 172v-20h20v-20h20v-20h20V92h26v80z" />
    </Svg>
  );
}

/**
 * The inner circle runs the opposite way to the outer one, which leaves a hole under the default
 * fill rule and so a ring 2.5 units thick. The diagonal bar fits within that hole.
 */
function NoAccessIcon({ color }: { color?: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" color={color}>
      <Path
        fill="currentColor"
        d="M2 12a10 10 0 1 0 20 0 10 10 0 1 0-20 0zm2.5 0a7.5 7.5 0 1 1 15 0 7.5 7.5 0 1 1-15 0zm1.8-4.3l1.4-1.4 10 10-1.4 1.4z"
      />
    </Svg>
  );
}

/** The drawing for each accessibility key of an experience. */
export const icons: Readonly<Record<string, AccessIcon>> = {
  access_wheelchair: WheelchairIcon,
  access_cognitive: CognitiveIcon,
  access_visual: VisualIcon,
  guide_dogs_allowed: GuideDogIcon,
  access_hearing: HearingIcon,
  adapt_special_needs: SpecialNeedsIcon,
  not_reduced_mobility: WalkingIcon,
  reduced_mobility: ReducedMobilityIcon,
  difficult_access: DifficultAccessIcon,
  no_access: NoAccessIcon,
};

/**
 * Gives undefined for a key without a drawing, so callers need a case for it.
 */
export function iconFor(key: string): AccessIcon | undefined {
  // Only the table's own keys count. A plain lookup of "constructor" or "toString" would find a
  // function inherited from Object and hand it back as if it were a drawing.
  return Object.prototype.hasOwnProperty.call(icons, key) ? icons[key] : undefined;
}
