import { SideMenu } from '../home/SideMenu';
import { AppDrawer } from '../shell/AppDrawer';

/** The drawer with the side menu: loaded when first opened, with the social icons it draws. */
export function MenuDrawer({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <AppDrawer isOpen={isOpen} onClose={onClose}>
      <SideMenu />
    </AppDrawer>
  );
}
