/*
 * Builds a real Leaflet map in the document and reads its tooltips, so the module's rewrite of the
 * attribution prefix is checked as it is rendered.
 */
import { L } from "./leafletLibraries";

// Jest cannot read a style sheet; the bundler takes it in the app.
jest.mock("leaflet/dist/leaflet.css", () => ({}));

describe("the web map's own texts", () => {
  it("are all in Portuguese: the attribution's link names the library in the page's language", () => {
    const element = document.createElement("div");
    document.body.appendChild(element);
    const map = L.map(element, { center: [-15, -50], zoom: 4, zoomControl: false });
    L.control.zoom({ zoomInTitle: "Aproximar", zoomOutTitle: "Afastar" }).addTo(map);
    const titles = Array.from(element.querySelectorAll("[title]"), (node) => node.getAttribute("title"));
    expect(titles).toEqual(expect.arrayContaining(["Biblioteca JavaScript de mapas interativos"]));
    // Matches whole words in either case: "Biblioteca" passes, while a title with the word
    // "library" would be listed.
    expect(titles.filter((title) => /\b(the|library|for|maps)\b/i.test(title ?? ""))).toEqual([]);
    map.remove();
  });
});
