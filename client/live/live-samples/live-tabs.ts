import './live-samples.css';

// Each tab marks itself and loads its page into the frame below the row.
const frame = document.getElementById('live_frame') as HTMLIFrameElement;
const tabs = [...document.querySelectorAll<HTMLElement>('.sample-tab')];
const fit = (): void => {
  frame.style.height = `${window.innerHeight - (document.querySelector('.sample-tabs')?.clientHeight ?? 0)}px`;
};
for (const tab of tabs) {
  tab.addEventListener('click', () => {
    for (const other of tabs) other.classList.toggle('on', other === tab);
    frame.src = tab.dataset.page ?? '';
  });
}
window.addEventListener('resize', fit);
fit();
