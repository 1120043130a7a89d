/** Puts `text` on the clipboard; rejects where the browser lets nothing write there. */
export async function copyText(text: string, win: Window = window): Promise<void> {
  try {
    await win.navigator.clipboard.writeText(text);
    return;
  } catch {
    // No async clipboard (insecure origin, older browser): the old way below.
  }
  const doc = win.document;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;top:0;left:0;opacity:0;pointer-events:none";
  doc.body.append(area);
  area.select();
  const copied = doc.execCommand("copy");
  area.remove();
  if (!copied) throw new Error("Could not copy the text");
}
