// Handing a file made in the page to the visitor as a download.

/** Offers `data` as a download named `fileName`. */
export function downloadFile(fileName: string, data: Blob): void {
  const address = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started; the address can go soon after.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}
