import type * as LeafletModule from "leaflet";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";

import { theme } from "../../../../ui/theme";
import { useLatest } from "../../../../ui/useLatest";
import type { Leaflet, LeafletMap } from "./libraries";

type PortalMarkerProps = {
  L: Leaflet;
  map: LeafletMap;
  latitude: number;
  longitude: number;
  // How the content sits over its point; the point is the content's top left corner before this.
  transform: string;
  zIndexOffset?: number;
  label?: string;
  onClick?: () => void;
  // A callout: opened by the keyboard from a marker, it stands next to that marker in the Tab
  // order and takes the focus, so that Enter opens it and Shift+Tab returns to the marker.
  isCallout?: boolean;
  children: ReactNode;
};

export const centred = "translate(-50%, -50%)";

// A Leaflet marker whose icon is a React tree: the icon is an empty element of zero size at the
// point, and the content is portalled into it and shifted by the transform.
export function PortalMarker({
  L,
  map,
  latitude,
  longitude,
  transform,
  zIndexOffset = 0,
  label,
  onClick,
  isCallout = false,
  children,
}: PortalMarkerProps) {
  const [element] = useState(() => document.createElement("div"));
  const [isKeyboardFocused, setKeyboardFocused] = useState(false);
  const marker = useRef<LeafletModule.Marker | undefined>(undefined);
  const onClickRef = useLatest(onClick);
  const place = useRef<[number, number]>([latitude, longitude]);

  useEffect(() => {
    const icon = L.divIcon({ html: element, className: "", iconSize: [0, 0], iconAnchor: [0, 0] });
    const created = L.marker(place.current, {
      icon,
      zIndexOffset,
      keyboard: true,
      riseOnHover: true,
      interactive: true,
    });
    created.on("click", () => onClickRef.current?.());
    const opener = isCallout ? keyboardFocusedMarker(map) : undefined;
    created.addTo(map);
    marker.current = created;
    const own = created.getElement();
    const detach = answerKeyboard(own, () => onClickRef.current?.(), setKeyboardFocused);
    if (opener && own) {
      opener.after(own);
      own.focus();
    }
    return () => {
      detach();
      created.remove();
      marker.current = undefined;
    };
  }, [L, map, element, zIndexOffset, onClickRef, isCallout]);

  useEffect(() => {
    place.current = [latitude, longitude];
    marker.current?.setLatLng(place.current);
  }, [latitude, longitude]);

  useEffect(() => {
    const icon = marker.current?.getElement();
    if (!icon) return;
    if (label) icon.setAttribute("aria-label", label);
    else icon.removeAttribute("aria-label");
  }, [label, zIndexOffset]);

  return createPortal(
    <div style={{ position: "absolute", transform, ...(isKeyboardFocused ? focusedStyle : null) }}>
      {children}
    </div>,
    element,
  );
}

// The marker's own element is a point of no size, so the browser's outline around it shows
// nothing: the content draws the ring instead, in the house colour, while the keyboard holds it.
const focusedStyle = {
  outline: `2px solid ${theme.colors.primary}`,
  outlineOffset: 2,
  borderRadius: 8,
} as const;

// The marker of this map that the keyboard holds, if any. Markers share one pane, where their
// order is only the Tab order: each one's place on screen comes from its own position.
function keyboardFocusedMarker(map: LeafletMap): HTMLElement | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.matches(":focus-visible")) return undefined;
  return map.getPane("markerPane")?.contains(active) ? active : undefined;
}

// Leaflet lets the Tab key reach a marker but answers no key on it: Enter and Space press it, as
// they press a button.
function answerKeyboard(
  icon: HTMLElement | undefined,
  press: () => void,
  setKeyboardFocused: (isFocused: boolean) => void,
): () => void {
  if (!icon) return () => undefined;
  icon.style.outline = "none";
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    event.stopPropagation();
    press();
  };
  const onFocus = () => setKeyboardFocused(icon.matches(":focus-visible"));
  const onBlur = () => setKeyboardFocused(false);
  icon.addEventListener("keydown", onKeyDown);
  icon.addEventListener("focus", onFocus);
  icon.addEventListener("blur", onBlur);
  return () => {
    icon.removeEventListener("keydown", onKeyDown);
    icon.removeEventListener("focus", onFocus);
    icon.removeEventListener("blur", onBlur);
  };
}
