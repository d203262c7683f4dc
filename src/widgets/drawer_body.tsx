/** The side menu's content. */
export function DrawerBody() {
  return <ion-content className="drawer-body" />;
}
