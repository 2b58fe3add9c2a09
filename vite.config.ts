import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { GREEN } from "./app/src/colours.js";

const appRoot = fileURLToPath(new URL("./app", import.meta.url));
const librarySource = fileURLToPath(new URL("./src/", import.meta.url));

export default defineConfig({
  root: appRoot,
  base: "/",
  build: {
    outDir: fileURLToPath(new URL("./app-dist", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    // The page runs under script-src 'self': no inline module-preload helper.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The core and engine modules only declare things; the page's chunk keeps just the checks
      // and the result text, the worker's the rules.
      treeshake: { moduleSideEffects: (id: string) => !id.startsWith(librarySource) },
    },
  },
  worker: { format: "es" },
  plugins: [
    react(),
    // The page's theme colour is the app's green, written once in colours.ts.
    { name: "theme-colour", transformIndexHtml: (html: string) => html.replace("%GREEN%", GREEN) },
    VitePWA({
      // Registered from main.tsx; an inline registration snippet would break the CSP.
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Quadrix",
        short_name: "Quadrix",
        description:
          "Definite integrals by Simpson's 3/8, composite 3/8, trapezoidal and midpoint rules.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: GREEN,
        background_color: "#ffffff",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,webmanifest}"],
        navigateFallback: "index.html",
        // The website page is a document of its own, not a route of the app.
        navigateFallbackDenylist: [/^\/website\.html$/],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
});
