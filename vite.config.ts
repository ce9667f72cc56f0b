import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// The app's build. Settings fixed at build time come from VITE_* variables (see README).
export default defineConfig({
  plugins: [preact()],
  build: {
    target: "es2022",
    outDir: "dist",
  },
});
