/**
 * Hands a text to the browser as a file to save (the phone offers to open a .vcf in its
 * contacts app). Must run while the page is shown; the address is let go once the download
 * has been handed over.
 */
export function downloadTextFile(fileName: string, contentType: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: contentType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 0);
}
