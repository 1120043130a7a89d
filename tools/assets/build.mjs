// Rebuilds every picture and recording under public/assets from the sources
// in this folder. Reruns give byte-identical files.
import { buildPictures } from "./pictures.mjs";
import { buildSounds } from "./sounds.mjs";

const only = process.argv[2];
if (!only || only === "pictures") await buildPictures();
if (!only || only === "sounds") await buildSounds();
