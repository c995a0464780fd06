import type { AnchorHTMLAttributes } from "react";
import { useRouter } from "./router";

interface RouteLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href" | "onClick"> {
  /** The route it goes to ("/settings"). */
  to: string;
  /** Runs as the link is followed, by the pointer or by Enter. */
  onFollow?: () => void;
}

/**
 * A link to one of the page's routes. It carries no address, so hovering it never shows the
 * browser's status bubble with the page's internal address; it takes the focus and Enter as a
 * link does, and reads as one to assistive technology. Going to the route already shown adds no
 * history entry, as following a link to the same place does.
 */
export function RouteLink({ to, onFollow, onKeyDown, className, ...rest }: RouteLinkProps) {
  const { navigate } = useRouter();
  const follow = () => {
    onFollow?.();
    navigate(to, { replace: window.location.hash === `#${to}` });
  };
  return (
    <a
      role="link"
      tabIndex={0}
      {...rest}
      className={className ? `cursor-pointer ${className}` : "cursor-pointer"}
      onClick={follow}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.defaultPrevented || event.key !== "Enter") return;
        event.preventDefault();
        follow();
      }}
    />
  );
}
