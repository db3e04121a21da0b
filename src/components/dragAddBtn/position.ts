/** Space kept between the button and the window's edges, in px. */
export const EDGE = 16;
const TAB_BAR = 50;
// below the navigation bar when dragged to the very top
const TOP_STOP = EDGE + 50;
// clear of the phone's home indicator at the start
const BOTTOM_INSET = 34;

export interface DragArea {
  width: number;
  /** the window's height less the tab bar */
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Position {
  left: number;
  top: number;
}

export function dragArea(
  windowWidth: number,
  windowHeight: number,
  existTabBar: boolean,
  windowTop = 0,
): DragArea {
  return { width: windowWidth, height: windowHeight - (existTabBar ? TAB_BAR : 0) + windowTop };
}

/** The lower right corner. */
export function startPosition(area: DragArea, size: Size): Position {
  return { left: area.width - size.width - EDGE, top: area.height - size.height - EDGE - BOTTOM_INSET };
}

/** Centred on the finger; no limit sideways, held between the top stop and the bottom edge. */
export function dragPosition(area: DragArea, size: Size, finger: { x: number; y: number }): Position {
  const y = finger.y - size.height / 2;
  return {
    left: finger.x - size.width / 2,
    top: y < EDGE ? TOP_STOP : Math.min(y, area.height - size.height - EDGE),
  };
}

/** The left of the nearer side; a centre exactly at the middle docks right. */
export function dockLeft(area: DragArea, size: Size, left: number): number {
  return left < area.width / 2 - size.width / 2 ? EDGE : area.width - size.width - EDGE;
}
