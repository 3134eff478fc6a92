// The message line of the builder's pages (#message): a status region that shows one text for 2200 ms.
let timer = 0;

export function notify(text: string): void {
  const box = document.getElementById("message")!;
  box.textContent = text;
  box.classList.remove("show");
  void box.offsetWidth; // restart the slide-in
  box.classList.add("show");
  clearTimeout(timer);
  timer = window.setTimeout(() => box.classList.remove("show"), 2200);
}
