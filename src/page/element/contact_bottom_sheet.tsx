/*
 * Offers a sheet of contact rows, each tied to a callback supplied by the caller. The rows share
 * one component, which closes the sheet and then runs the callback, so the callers' handlers need
 * not close it themselves.
 */
import type { ReactNode } from 'react';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { safePop } from '../../route/app_navigator';
import { AssetImage } from './asset_image';
import { RouteSheet } from './route_frames';
import { useScheme } from '../../pkg/theme/scheme_colors';

/** Two speech bubbles, the usual sign of the WeChat messenger. */
export function WechatIcon(props: SvgIconProps): ReactNode {
  // `viewBox` comes after the spread props, so a caller can change size and colour but not the 24
  // by 24 grid the paths are drawn on.
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M9.2 3.5C5 3.5 1.6 6.3 1.6 9.8c0 2 1.1 3.7 2.8 4.9l-.7 2.2 2.6-1.4c.9.3 1.9.4 2.9.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.5 3.3-6.3 7.4-6.3h.5C16.6 5.4 13.2 3.5 9.2 3.5Zm-2.6 3a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z" />
      <path d="M22.4 14.4c0-2.9-2.8-5.2-6.3-5.2s-6.3 2.3-6.3 5.2 2.8 5.2 6.3 5.2c.8 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.8c1.6-1 2.6-2.5 2.6-4.2Zm-8.4-1a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7Zm4.2 0a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7Z" />
    </SvgIcon>
  );
}

export interface ContactUsBottomSheetProps {
  onEmail: () => void;
  onWechat: () => void;
  onXiaohongshu: () => void;
  onShareLog: () => void;
}

/**
 * The fixed 24 px box around the icon lines up the titles, whether the icon is an image or a
 * vector.
 */
function ContactRow({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <ButtonBase
      aria-label={title}
      onClick={() => {
        // The sheet goes first; the action runs on its own after it.
        safePop();
        // Popping after the action could remove whatever the action had just opened. With this
        // order the callback must not count on the sheet still being there.
        onTap();
      }}
      sx={{ width: '100%', height: 56, px: 3, display: 'flex', justifyContent: 'flex-start', gap: 2 }}
    >
      <span style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{icon}</span>
      <Typography variant="bodyLarge" sx={{ color: scheme.primary }}>
        {title}
      </Typography>
    </ButtonBase>
  );
}

/** The ways to reach us: a direct message, an e-mail, WeChat, and sending the app's log. */
export function ContactUsBottomSheet({ onEmail, onWechat, onXiaohongshu, onShareLog }: ContactUsBottomSheetProps): ReactNode {
  const scheme = useScheme();
  // Shared by the vector icons only; the image row sets its size through its own width and height.
  const iconSx = { fontSize: 24, color: scheme.primary };
  // The bottom padding adds the device's safe-area inset to 16 px, so an inset of 34 px gives 50
  // px and keeps the last row clear of the screen's edge.
  return (
    <RouteSheet background={scheme.secondaryContainer}>
      <div data-testid="contact-sheet" style={{ paddingTop: 8, paddingBottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <ContactRow icon={<AssetImage asset="resource/icons/icon_xiaohongshu.png" width={24} height={24} />} title="私信小红书" onTap={onXiaohongshu} />
        <ContactRow icon={<EmailOutlinedIcon sx={iconSx} />} title="发送邮件" onTap={onEmail} />
        <ContactRow icon={<WechatIcon sx={iconSx} />} title="添加微信" onTap={onWechat} />
        <ContactRow icon={<InsertDriveFileOutlinedIcon sx={iconSx} />} title="分享日志" onTap={onShareLog} />
      </div>
    </RouteSheet>
  );
}
