/** The entry screen shows nothing of its own. */
export default function IndexOneView() {
  return <div class="cv-blank" />;
}
